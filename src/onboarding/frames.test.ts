/*
 * Tests takeFrame against a fake camera and a fake file system: the options it asks for, the
 * answers it accepts or refuses, and the clean-up of the photo file. Each test queues the next
 * photo where its content matters, calls takeFrame and then looks at the result or at what the
 * fakes recorded.
 */
import { CameraView } from 'expo-camera';

import { cameraFake } from '../../test/fakes/camera';
import { fileSystem } from '../../test/fakes/fileSystem';
import { takeFrame } from './frames';

// Real JPEG and PNG openings: FF D8 FF E0 … and 89 "PNG" 0D 0A 1A 0A ….
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA';
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk';

const camera = () => new CameraView({});

/** The next photo answers with `base64`, at the address a browser gives (the same text). */
const webPhoto = (base64: string) => cameraFake.pictures.push({ base64, uri: base64 });

describe('takeFrame', () => {
  // The whole options object is compared, so an added, dropped or changed option fails the test,
  // as does a new quality in the configuration.
  it('asks for a small JPEG with its base64, unprocessed and silent', async () => {
    await takeFrame(camera(), true);
    expect(cameraFake.captures).toEqual([
      { quality: 0.5, base64: true, skipProcessing: true, shutterSound: false, imageType: 'jpg' },
    ]);
  });

  // Both forms must give the same text: the bare one passes unchanged, the other loses its prefix.
  it.each([
    ['a phone’s bare base64', JPEG],
    ['a browser’s data address', `data:image/jpeg;base64,${JPEG}`],
  ])('sends %s as the bare base64 JPEG', async (_case, answer) => {
    webPhoto(answer);
    await expect(takeFrame(camera(), true)).resolves.toBe(JPEG);
  });

  // The address begins with "file:", which is what triggers the deletion. The frame still resolves
  // afterwards, because it comes from the base64 text and not from the file.
  it('deletes the photo file a phone leaves and keeps the frame in memory', async () => {
    const uri = `${fileSystem.cacheDirectory}Camera/photo-1.jpg`;
    cameraFake.pictures.push({ base64: JPEG, uri });
    await expect(takeFrame(camera(), true)).resolves.toBe(JPEG);
    expect(fileSystem.ops('delete')).toEqual([`delete ${uri}`]);
    expect(fileSystem.filesUnder(`${fileSystem.cacheDirectory}Camera`)).toEqual([]);
  });

  // The rows fail in different ways. The PNG address and the one without ";base64" do not match
  // the JPEG prefix, so they are not cut and do not start like a JPEG. The JPEG address is cut,
  // but PNG data is left.
  it.each([
    ['a PNG data address', `data:image/png;base64,${PNG}`],
    ['a bare PNG', PNG],
    ['a JPEG address holding PNG bytes', `data:image/jpeg;base64,${PNG}`],
    ['a data address that is not base64', `data:image/jpeg,${JPEG}`],
  ])('refuses %s without quoting it', async (_case, answer) => {
    webPhoto(answer);
    const taking = takeFrame(camera(), true);
    // Passing an Error compares the full message, so a text that also quoted the image would not
    // match.
    await expect(taking).rejects.toThrow(new Error('Camera returned no JPEG image'));
  });

  // Both conditions are needed: a camera that exists but is not ready is refused as well. The
  // empty capture list shows that the refusal comes before the camera is asked.
  it.each([
    ['no camera', null, true, 'Camera is not ready'],
    ['a camera before its ready event', camera(), false, 'Camera is not ready'],
  ])('fails with %s and takes no photo', async (_case, view, ready, message) => {
    await expect(takeFrame(view, ready)).rejects.toThrow(new Error(message));
    expect(cameraFake.captures).toEqual([]);
  });

  // Null and the empty text meet the same test and give "no image", not the "no JPEG image" error.
  // These photos have no address, so the file step is passed over too.
  it.each([
    ['no base64', null],
    ['an empty base64', ''],
  ])('fails on a photo with %s', async (_case, base64) => {
    cameraFake.pictures.push({ base64 });
    await expect(takeFrame(camera(), true)).rejects.toThrow(new Error('Camera returned no image'));
  });
});
