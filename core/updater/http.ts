// The updater's HTTP client is the core's one (core/base/http.ts): game files, artwork and manifests
// follow the same redirect rules as every other request of the launcher.
export { HttpStatusError, httpGet, readText, redirectTarget } from '../base/http';
export type { GetOptions } from '../base/http';
