// The exercise and preset libraries for the rest of the app: the screens the route files draw, the photo
// and preset-document files that the backup and the buddies' shared presets go through, and the start-up
// cleanup and erase steps the composition root lists.
export { ArchivedExercisesScreen } from './ArchivedExercisesScreen';
export { CreatePresetScreen } from './CreatePresetScreen';
export { EditPresetScreen } from './EditPresetScreen';
export { ExerciseDetailScreen } from './ExerciseDetailScreen';
export { ExerciseFormScreen } from './ExerciseFormScreen';
export { ExercisesScreen } from './ExercisesScreen';
export { PresetDetailScreen } from './PresetDetailScreen';
export { PresetImportScreen } from './PresetImportScreen';
export { useStackTitle } from './libraryNavigation';
export { exercisePhotoEraseSteps, reconcileExercisePhotos } from './exercisePhotos';
export {
  cleanupPresetDocumentShareCache,
  erasePresetDocumentShareCache,
  writePresetDocumentShareFile,
} from './presetDocumentFiles';
export { presetDocumentFilename } from './presets/presetDocument';
export { deviceMediaFiles } from './photos/deviceMediaFiles';
export { deviceExercisePhotoStore } from './photos/devicePhotoStore';
export type { ExercisePhotoStore } from './photos/exercisePhotoStore';
export type { MediaFileSystem } from './photos/mediaFiles';
