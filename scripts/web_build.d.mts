/**
 * Types the exports of web_build.mjs for TypeScript callers; the functions taking dir work on an
 * export folder.
 */
export function webBuildIsCurrent(): boolean;
export function ensureWebBuild(): void;
export function linkPreloads(dir: string): void;
export function compressExport(dir: string): { raw: number; br: number; gz: number };
export function finishExport(dir?: string): void;
export function inlineLaunchPicture(dir: string): void;
export function startAfterFirstPaint(dir: string): void;
