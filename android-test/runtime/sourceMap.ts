import { readFileSync } from 'node:fs';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

export type SourceMap = {
  // The source files the bundle was made of, relative to the project.
  sources(): string[];
  // The frames of a stack that lie in the bundle, as places in the app's own files.
  frames(stack: string, bundleFile: string): string[];
};

export function sourceMapOf(file: string): SourceMap {
  const map = new TraceMap(readFileSync(file, 'utf8'));
  return {
    sources: () =>
      map.sources.filter((s): s is string => s !== null).map((s) => s.replace(/^\/+/, '')),
    frames(stack, bundleFile) {
      const frames: string[] = [];
      const at = new RegExp(
        `${bundleFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:(\\d+):(\\d+)`,
        'g',
      );
      for (const match of stack.matchAll(at)) {
        const place = originalPositionFor(map, {
          line: Number(match[1]),
          column: Number(match[2]),
        });
        if (place.source) frames.push(`${place.source.replace(/^\/+/, '')}:${place.line}`);
      }
      return frames;
    },
  };
}
