export * from './cardio';
export * from './dates';
export * from './durations';
export * from './plural';
export * from './sets';
export * from './volume';
