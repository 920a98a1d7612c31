/*
 * Holds the icons to one chain: the drawing's digest must match the stamp, the stamp's digests
 * must match the image files, and the app config may name only stamped files. A second group
 * prebuilds the Android project once and samples single pixels of the images generated there,
 * which are written anew and so cannot be compared by digest. The background colour is read from
 * the drawing itself and is the expected value in both groups.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  ICON_SOURCE,
  iconSourceDigest,
  STAMP_FILE,
  type IconStamp,
} from '../../tools/icons/icon-stamp';
import {
  BUILD_ENVIRONMENT,
  expo,
  prebuiltAndroidProject,
  projectRoot,
  removeDirectory,
  TOOL_TIMEOUT_MS,
} from './project-copy';
import { testTimeout } from '../../src/testing/test-timeout';
import { readPng } from './read-png';

/** SHA-256 of the images of Expo's project template (the launcher icon, the adaptive layers, the
 * splash icon and the favicon, drawn with its construction lines) that the app started from. */
const TEMPLATE_ART = new Set([
  'fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d',
  '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391',
  '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83',
  'a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba',
  '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f',
  '5f4c0a732b6325bf4071d9124d2ae67e037cb24fcc9c482ef82bea742109a3b8',
]);

/**
 * Takes paths relative to the project root, as the stamp's keys and the normalized names from the
 * config are.
 */
const sha256 = (file: string) =>
  createHash('sha256')
    .update(fs.readFileSync(path.join(projectRoot, file)))
    .digest('hex');

/**
 * The destructuring drops a pixel's alpha, and the padding keeps two digits for each channel: [0,
 * 10, 255, 255] gives '#000AFF'.
 */
const hex = ([r, g, b]: readonly number[]) =>
  `#${[r, g, b].map((c) => c!.toString(16).padStart(2, '0').toUpperCase()).join('')}`;

/**
 * The pattern run on this text needs `id` ahead of `fill` in the rect and a colour of six digits;
 * otherwise BACKGROUND is undefined and the colour checks below fail.
 */
const source = fs.readFileSync(path.join(projectRoot, ICON_SOURCE), 'utf8');
/** The colour of the icon's background layer, as the source draws it. */
const BACKGROUND = /<rect\b[^>]*\bid="background"[^>]*\bfill="(#[0-9A-Fa-f]{6})"/
  .exec(source)?.[1]
  ?.toUpperCase();
const WHITE = [255, 255, 255, 255];

describe('the app icons', () => {
  const stamp = JSON.parse(
    fs.readFileSync(path.join(projectRoot, STAMP_FILE), 'utf8'),
  ) as IconStamp;

  it('are what the generator makes of the source as it is now', () => {
    // A changed source or generator without a new run of tools/icons/generate-icons.ts fails here.
    expect(iconSourceDigest(projectRoot)).toBe(stamp.source);
    for (const [file, digest] of Object.entries(stamp.outputs)) {
      // Comparing pairs puts the file's name into the failure message.
      expect([file, sha256(file)]).toEqual([file, digest]);
    }
  });

  it(
    'are the only images the app config names, and none is the template’s',
    async () => {
      const { stdout } = await expo(
        projectRoot,
        ['config', '--json', '--type', 'public'],
        BUILD_ENVIRONMENT,
      );
      const config = JSON.parse(stdout);
      const splash = config.plugins.find(
        (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
      )?.[1];
      // Normalizing turns './a/b.png' into 'a/b.png', the form in which the names are looked up
      // among the stamp's keys. `path.normalize` throws on undefined, so a missing entry fails the
      // test too.
      const named: string[] = [
        config.icon,
        config.android.adaptiveIcon.foregroundImage,
        config.android.adaptiveIcon.backgroundImage,
        config.android.adaptiveIcon.monochromeImage,
        splash?.image,
        config.web.favicon,
      ].map((file: string) => path.normalize(file));

      expect(named.filter((file) => !(file in stamp.outputs))).toEqual([]);
      expect(named.filter((file) => TEMPLATE_ART.has(sha256(file)))).toEqual([]);
      expect(config.android.adaptiveIcon.backgroundColor.toUpperCase()).toBe(BACKGROUND);
    },
    testTimeout(TOOL_TIMEOUT_MS),
  );
});

describe('the generated Android project', () => {
  let project: string | undefined;
  // A function, because `project` has no value until beforeAll has run.
  const res = (...parts: string[]) =>
    path.join(project!, 'android', 'app', 'src', 'main', 'res', ...parts);
  // Expo writes these PNG-encoded, whatever their extension says.
  const image = (...parts: string[]) => readPng(fs.readFileSync(res(...parts)));

  beforeAll(async () => {
    project = await prebuiltAndroidProject();
  }, testTimeout(TOOL_TIMEOUT_MS));
  afterAll(() => removeDirectory(project));

  it('has an adaptive launcher icon with the three layers of the mark', () => {
    const xml = fs.readFileSync(res('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(
      [...xml.matchAll(/<(\w+) android:drawable="([^"]+)"/g)].map((m) => [m[1], m[2]]),
    ).toEqual([
      ['background', '@mipmap/ic_launcher_background'],
      ['foreground', '@mipmap/ic_launcher_foreground'],
      ['monochrome', '@mipmap/ic_launcher_monochrome'],
    ]);

    // The mark's two bowls meet at the centre: white there, on the flat blue background layer.
    const background = image('mipmap-xxxhdpi', 'ic_launcher_background.webp');
    expect(hex(background.pixel(0, 0))).toBe(BACKGROUND);
    expect(hex(background.pixel(background.width >> 1, background.height >> 1))).toBe(BACKGROUND);
    for (const layer of ['ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp']) {
      const mark = image('mipmap-xxxhdpi', layer);
      expect(mark.pixel(mark.width >> 1, mark.height >> 1)).toEqual(WHITE);
      // Index 3 is the alpha channel: the layer's corner has to be fully transparent for the
      // background layer to show through.
      expect(mark.pixel(0, 0)[3]).toBe(0);
    }
  });

  it('draws the mark on the legacy icon and on the splash', () => {
    const legacy = image('mipmap-xxxhdpi', 'ic_launcher.webp');
    expect(legacy.pixel(legacy.width >> 1, legacy.height >> 1)).toEqual(WHITE);
    // A point an eighth of the way in on the middle row, such as x = 24 in an icon 192 wide, must
    // show the background and not the mark.
    expect(hex(legacy.pixel(legacy.width >> 3, legacy.height >> 1))).toBe(BACKGROUND);

    // Along the middle row: the black splash through the transparent margin, then the blue disc,
    // then the mark at the centre.
    const splash = image('drawable-xxxhdpi', 'splashscreen_logo.png');
    const middle = splash.height >> 1;
    expect(splash.pixel(0, middle)[3]).toBe(0);
    let x = 0;
    // Stops at the first fully opaque pixel, so it also passes over partly transparent ones at the
    // disc's edge. The width bounds the walk if there is none.
    while (x < splash.width && splash.pixel(x, middle)[3] < 255) x++;
    expect(hex(splash.pixel(x + 2, middle))).toBe(BACKGROUND);
    expect(splash.pixel(splash.width >> 1, middle)).toEqual(WHITE);
  });
});
