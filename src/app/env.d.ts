/** The version name given to this build (see vite.config.ts); absent when the sources run unbundled. */
declare const __QUILMESH_VERSION_NAME__: string | undefined;
