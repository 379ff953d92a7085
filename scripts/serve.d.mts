/*
 * Types the static server: its encoding choice and its listening promise.
 */
import type { Server } from 'node:http';

export function pickEncoding(acceptEncoding?: string): 'br' | 'gzip' | null;
export function serveStatic(dir: string, port: number, options?: { compress?: boolean }): Promise<Server>;
