// How the system knows a preset document file. The app config declares the
// same values to both platforms (the Android intent filters, the iPhone's
// exported type and document type), so files with them open in Torvilo.

/** File names end in ".torvilo-preset". */
export const PRESET_DOCUMENT_EXTENSION = 'torvilo-preset';
export const PRESET_DOCUMENT_MIME_TYPE = 'application/vnd.torvilo.preset+json';
/** The iPhone's type identifier, under the maker's reverse domain; the share sheet is given it. */
export const PRESET_DOCUMENT_UTI = 'app.torvilo.preset';
