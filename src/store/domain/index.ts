export * from './errors';
export * from './validation';
// White space helpers come through './names', which re-exports them.
export * from './names';
export * from './weights';
export * from './dates';
export * from './mediaPaths';
export * from './text';
