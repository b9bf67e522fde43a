export * from './media_library';
export { BrowserMediaLibrary, elementProbe, type FilePicker, type VideoProbe } from './browser_media_library';
export { RequestLimiter } from './request_limiter';
