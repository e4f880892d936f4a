// Vite (and Vitest, which runs on it) turn an `?inline` import into a data address of the file.
/// <reference types="vite/client" />
