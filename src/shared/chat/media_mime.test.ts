import { expect, test } from 'vitest';
import { extensionOf, isVideoName, uploadMime } from './media_mime.ts';

test.each([
  ['image', 'photo.PNG', '', 'image/png'],
  ['image', 'photo.webp', '', 'image/webp'],
  ['image', 'photo.jpg', '', 'image/jpeg'],
  ['image', 'photo', '', 'image/jpeg'],
  ['image', 'photo.gif', '', 'image/gif'],
  ['image', 'photo.bin', 'image/png', 'image/png'],
  ['image', 'photo.png', 'application/octet-stream', 'image/png'],
  ['image', 'photo.png', 'video/mp4', 'image/png'],
  ['video', 'clip.mov', '', 'video/quicktime'],
  ['video', 'clip.MOV', 'video/quicktime', 'video/quicktime'],
  ['video', 'clip.webm', '', 'video/webm'],
  ['video', 'clip.3gp', '', 'video/3gpp'],
  ['video', 'clip', '', 'video/mp4'],
  ['audio', 'voice-1.m4a', '', 'audio/mp4'],
  ['audio', 'voice-1.webm', 'audio/webm;codecs=opus', 'audio/webm'],
  ['audio', 'voice-1.ogg', 'audio/ogg', 'audio/ogg'],
  ['document', 'menu.PDF', '', 'application/pdf'],
  ['document', 'notes.md', 'text/markdown', 'text/markdown'],
  ['document', 'blob', '', 'application/octet-stream'],
  ['document', 'x.zip', 'application/x-zip-compressed', 'application/zip'],
] as const)('%s %s (reported %j) goes up as %s', (kind, name, reported, mime) => {
  expect(uploadMime(kind, name, reported)).toBe(mime);
});

test.each([
  ['a/b.c/photo', ''],
  ['photo.JPG', 'jpg'],
  ['picked/123/clip.tar.gz', 'gz'],
])('extension of %s is %j', (name, ext) => {
  expect(extensionOf(name)).toBe(ext);
});

test.each([
  ['clip.MKV', true],
  ['clip.m4v', true],
  ['photo.jpg', false],
])('%s is a video: %s', (name, video) => {
  expect(isVideoName(name)).toBe(video);
});
