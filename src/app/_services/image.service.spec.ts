/*
 * Runs ImageService against a fake storage and a fake picker, injected through the platform
 * tokens, so neither a device nor a network is involved. Each test calls `setUp` for its own
 * fakes, then checks what the service passed to them and whether the callback ran.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FILE_STORAGE } from '../../platform/file-storage';
import { PHOTO_PICKER } from '../../platform/photo-picker';
import { ImageService } from './image.service';

/**
 * The upload succeeds by default; a test passes a rejecting function to reach the failure path.
 * The providers must be configured before `inject` creates the service, which takes both ports in
 * its field initialisers.
 */
function setUp(upload: () => Promise<void> = async () => undefined) {
  const storage = { upload: vi.fn(upload), downloadURL: (path: string) => path };
  const picker = { pickPhoto: vi.fn(async () => ({ dataUrl: 'data:image/jpeg;base64,AAE=', format: 'jpeg' })) };
  TestBed.configureTestingModule({
    providers: [
      { provide: FILE_STORAGE, useValue: storage },
      { provide: PHOTO_PICKER, useValue: picker },
    ],
  });
  return { images: TestBed.inject(ImageService), storage, picker };
}

describe('ImageService', () => {
  // Gives `console.error` back its real behaviour after the tests that silence it.
  afterEach(() => vi.restoreAllMocks());

  it('asks the library for one picture at quality 90, saved to the gallery', async () => {
    const { images, picker } = setUp();
    expect(await images.takePicture()).toEqual({ dataUrl: 'data:image/jpeg;base64,AAE=', format: 'jpeg' });
    expect(picker.pickPhoto).toHaveBeenCalledWith({ quality: 90, saveToGallery: true });
  });

  it('uploads the decoded bytes under the path with the format and hands back that path', async () => {
    const { images, storage } = setUp();
    const callback = vi.fn();
    await images.pushImageToStorage('user/u1', { dataUrl: 'data:image/png;base64,AAH/', format: 'png' }, 0, callback);
    // The type comes from the data URL and the extension from `format`. The byte 255 lies beyond
    // ASCII, so the check also covers bytes that a text encoding would have changed.
    expect(storage.upload).toHaveBeenCalledWith('user/u1.png', new Uint8Array([0, 1, 255]), 'image/png');
    expect(callback).toHaveBeenCalledWith('user/u1.png');
  });

  // The first case rejects inside the upload, the second throws while decoding, before any upload.
  // Both are caught, so the awaited call still resolves.
  it.each([
    ['the upload fails', async () => Promise.reject(new Error('403')), 'data:image/png;base64,AAE='],
    ['the picture is no data URL', async () => undefined, 'https://elsewhere/p.png'],
  ])('calls nothing back when %s', async (_, upload, dataUrl) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { images } = setUp(upload);
    const callback = vi.fn();
    await images.pushImageToStorage('user/u1', { dataUrl, format: 'png' }, 0, callback);
    expect(callback).not.toHaveBeenCalled();
  });
});
