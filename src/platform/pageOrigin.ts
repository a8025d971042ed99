/**
 * The origin the page was loaded from ("http://host:port"), against which the deployment's
 * relative URLs are taken; undefined where no page is (the stand-in's own checks, unit tests on node).
 */
export const pageOrigin = (): string | undefined => globalThis.location?.origin
