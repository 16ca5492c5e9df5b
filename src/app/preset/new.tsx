/*
 * Opens the preset editor in create mode, without a template id.
 */
import { EditPresetScreen } from '@/library';

export default function NewPresetRoute() {
  return <EditPresetScreen mode="create" />;
}
