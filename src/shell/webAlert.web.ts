import { Alert } from 'react-native';

import { answerAlertInBrowser } from './webAlertChoice';

// react-native-web's Alert does nothing, which would leave every question
// unanswerable in the browser: answer them with the browser's own dialogs.
Alert.alert = (title, message, buttons) => answerAlertInBrowser(window, title, message, buttons);
