import type { Plugin } from 'vite'

/** The service worker's text for a build and its files. */
export function workerSource(build: string, files: readonly string[]): string
/** Writes dist/sw.js, the service worker of the installable app, naming this build's files. */
export function appShellWorker(): Plugin
