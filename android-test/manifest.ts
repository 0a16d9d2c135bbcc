import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import type { XmlNode } from './build';

// The Android manifest of the app as Gradle's manifest merger makes it, for what the faked
// phone needs: the app's own manifest (from prebuild) merged with the manifest of every linked
// library, where an entry the app marks tools:node="remove" (a blocked permission) is dropped.

export type MergedManifest = {
  permissions: Set<string>;
  // the attributes of each service, by class name
  services: Map<string, Record<string, string>>;
  foregroundServiceTypes: Set<string>;
  app: XmlNode;
};

const children = (node: XmlNode, name: string) => (node[name] ?? []) as XmlNode[];
const attributes = (node: XmlNode) => node.$ ?? {};

export async function readManifest(file: string): Promise<XmlNode> {
  return (await AndroidConfig.Manifest.readAndroidManifestAsync(file))
    .manifest as unknown as XmlNode;
}

export function appManifestFile(project: string, variant = 'main'): string {
  return join(project, 'android', 'app', 'src', variant, 'AndroidManifest.xml');
}

export async function mergedManifest(
  project: string,
  libraries: string[],
): Promise<MergedManifest> {
  const app = await readManifest(appManifestFile(project));
  const libraryManifests = await Promise.all(
    libraries
      .map((folder) => join(folder, 'src', 'main', 'AndroidManifest.xml'))
      .filter((file) => existsSync(file))
      .map(readManifest),
  );

  const removed = new Set<string>();
  const permissions = new Set<string>();
  for (const manifest of [app, ...libraryManifests]) {
    for (const permission of children(manifest, 'uses-permission')) {
      const { 'android:name': name, 'tools:node': node } = attributes(permission);
      if (node === 'remove' && manifest === app) removed.add(name);
      else if (name) permissions.add(name);
    }
  }
  for (const name of removed) permissions.delete(name);

  const services = new Map<string, Record<string, string>>();
  for (const manifest of [...libraryManifests, app]) {
    for (const application of children(manifest, 'application')) {
      for (const service of children(application, 'service')) {
        const name = attributes(service)['android:name'];
        if (name) services.set(name, { ...services.get(name), ...attributes(service) });
      }
    }
  }
  const foregroundServiceTypes = new Set<string>();
  for (const service of services.values()) {
    for (const type of (service['android:foregroundServiceType'] ?? '').split('|')) {
      if (type) foregroundServiceTypes.add(type);
    }
  }
  return { permissions, services, foregroundServiceTypes, app };
}
