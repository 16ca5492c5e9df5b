import { EditPresetScreen } from '@/library/EditPresetScreen';

export default function NewPresetRoute() {
  return <EditPresetScreen mode="create" />;
}
