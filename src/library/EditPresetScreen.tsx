import { AppScreen, ScreenHeading } from '@/ui';

export interface EditPresetScreenProps {
  /** "create" builds a new preset; without it the screen edits the preset of the route. */
  mode?: 'create';
}

/** Creates or edits a preset. */
export function EditPresetScreen({ mode }: EditPresetScreenProps) {
  return (
    <AppScreen>
      <ScreenHeading title={mode === 'create' ? 'Create preset' : 'Edit preset'} />
    </AppScreen>
  );
}
