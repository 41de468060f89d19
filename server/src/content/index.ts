/** What the rest of the server uses of content packs. */
export { contentVersion } from './version';
export { importInput, type ImportResult } from './load';
export { exportPack, writeExport } from './exporter';
export { describeError, type ContentError, type Pack } from './pack';
