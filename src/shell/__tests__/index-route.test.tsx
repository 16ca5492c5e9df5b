/*
 * Renders the index screen alone and checks its header's text content.
 */
import { render, screen } from '@testing-library/react-native';
import IndexScreen from '../../app/index';

test('the first screen names the app', () => {
  render(<IndexScreen />);
  expect(screen.getByRole('header')).toHaveTextContent('Torvilo');
});
