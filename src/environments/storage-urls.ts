import { StorageUrls } from './environment.model';

const OBJECT_PATHS: StorageUrls = {
  fbsUsers64: 'user/{1}_thumb@64.jpg',
  fbsUsers500: 'user/{1}_thumb@500.jpg',
  fbsBusiness120: 'business/{1}_thumb@120.jpg',
  fbsBusinessAvatar: 'business/{1}_thumb@120.jpg',
  fbsBusiness500: 'business/{1}_thumb@500.jpg',
  fbsProducts500: 'products/{1}_{2}_thumb@500.jpg',
  fbsClasses200: 'classes/{1}_{2}_thumb@200.jpg',
  fbsClasses800: 'classes/{1}_{2}_thumb@800.jpg',
};

/** The download link of one stored object, in the form file storage serves it: the whole name encoded. */
export function storageObjectURL(downloadBase: string, objectPath: string): string {
  return `${downloadBase}/o/${encodeURIComponent(objectPath)}?alt=media`;
}

/** The places `{1}`, `{2}` of a template, which `format` fills later, are kept as they are. */
const PLACES = /(\{\d+\})/;

function templateURL(downloadBase: string, template: string): string {
  const parts = template.split(PLACES).map((part, index) => (index % 2 === 1 ? part : encodeURIComponent(part)));
  return `${downloadBase}/o/${parts.join('')}?alt=media`;
}

/** The picture link templates, all built from the one download address of the bucket. */
export function buildStorageUrls(downloadBase: string): StorageUrls {
  const entries = Object.entries(OBJECT_PATHS).map(([name, path]) => [name, templateURL(downloadBase, path)]);
  return Object.fromEntries(entries) as Record<keyof StorageUrls, string>;
}
