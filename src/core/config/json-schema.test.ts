/*
 * Holds the generated JSON Schema and the zod model to the same verdicts. The schema is made and
 * compiled once with Ajv; each case then alters a fresh copy of the shipped configuration and
 * gives it to both validators. Good configurations must pass both and bad ones must fail both,
 * except for rules that span several fields, which the build alone refuses. Other tests compare
 * the schema with the file on disk and look for fields without a description.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Ajv2020 } from 'ajv/dist/2020.js';
import raw from '../../../config/app.json';
import minimal from '../../../config/examples/minimal.json';
import { configJsonSchema, SCHEMA_FILE_NAME } from './json-schema';
import { rawConfigSchema } from './schema';

/**
 * Made while the module loads, so a field without a note, or a note without a field, throws here
 * and no test of this file runs.
 */
const schema = configJsonSchema();
/**
 * Strict mode makes Ajv throw on keywords and formats it does not know, so a leftover format of
 * the validator's own shows up at compile time. With allErrors, a refused good case lists all of
 * its faults in the failure message.
 */
const matchesSchema = new Ajv2020({ strict: true, allErrors: true }).compile(schema);
const passesBuild = (cfg: unknown) => rawConfigSchema.safeParse(cfg).success;

type Config = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const clone = (): Config => JSON.parse(JSON.stringify(raw)) as Config;
/**
 * These helpers pick activities by their position in config/app.json: a player at 0, a gallery at
 * 2, an about page at 4, and the case of a broken tile link expects a dashboard at 3. Reordering
 * the shipped activities breaks the cases, not the schema.
 */
const player = (c: Config) => c.activities[0];
const gallery = (c: Config) => c.activities[2];
const about = (c: Config) => c.activities[4];
/**
 * Tiles are a map, so the first value is taken whatever its key; the gallery must hold at least
 * one tile.
 */
const tile = (c: Config) => Object.values(gallery(c).tiles)[0] as Config;
/**
 * The result of `change` is ignored, which lets a case be a bare assignment or `delete`. The
 * change is made on a copy, so one case cannot leak into the next through the imported `raw`.
 */
const changed = (change: (c: Config) => unknown): Config => {
  const c = clone();
  change(c);
  return c;
};

describe('the JSON Schema of configuration files', () => {
  it('is the one written beside the shipped configurations, which point at it', () => {
    const configDir = path.resolve(import.meta.dirname, '../../../config');
    const written = JSON.parse(fs.readFileSync(path.join(configDir, SCHEMA_FILE_NAME), 'utf8'));
    // The left side is the file on disk, the right side was generated in this run, so a change to
    // the model or the notes fails here until the file is written again.
    expect(written, 'config/app.schema.json is out of date: npm run schema (or the build) writes it').toEqual(schema);
    expect(schema.$schema).toBe('https://json-schema.org/draft/2020-12/schema');
    // Both references are relative to the file that holds them; the minimal example lies one
    // folder deeper, hence `../`.
    expect(raw.$schema).toBe(`./${SCHEMA_FILE_NAME}`);
    expect(minimal.$schema).toBe(`../${SCHEMA_FILE_NAME}`);
  });

  // Both the editor and the build must take these.
  it.each<[string, Config]>([
    ['the shipped configuration', clone()],
    ['the minimal example', minimal],
    ['without $schema', changed((c) => delete c.$schema)],
    ['a colour as a number', changed((c) => (c.theme.colorScheme.primary = 0xff102030))],
    ['no splash, no launch notice, no device bridge', changed((c) => ((c.splash = null), (c.launchNotice = null), (c.services.deviceBridgeUrl = null)))],
    ['a track streamed from this device', changed((c) => (player(c).tracks.items[0].url = 'http://127.0.0.1:8080/a.mp3'))],
    ['a track streamed over https', changed((c) => (player(c).tracks.items[0].url = 'https://media.example.com/a.m3u8'))],
    ['a packaged track', changed((c) => Object.assign(player(c).tracks.items[0], { sourceType: 'AudioSourceType.assets', url: 'tracks/a.mp3' }))],
    ['a picture in capitals', changed((c) => (gallery(c).pictures[0].image = 'pictures/A.JPG'))],
    ['12 columns', changed((c) => (gallery(c).columns = 12))],
    ['the longest timer', changed((c) => (c.interstitialDelayMs = 2 ** 31 - 1))],
    ['a DSN on this device', changed((c) => (c.crashReporting.dsn = `http://${'a'.repeat(32)}@localhost:9000/2`))],
  ])('agree on a good one: %s', (_name, cfg) => {
    expect(passesBuild(cfg)).toBe(true);
    expect(matchesSchema(cfg), JSON.stringify(matchesSchema.errors)).toBe(true);
  });

  // And both must refuse these.
  it.each<[string, (c: Config) => unknown]>([
    ['an unknown field', (c) => (player(c).showBaner = true)],
    ['an unknown field at the top', (c) => (c.colour = 1)],
    ['a missing field', (c) => delete c.drawer.showHeader],
    ['a text for a number', (c) => (gallery(c).columns = '2')],
    ['13 columns', (c) => (gallery(c).columns = 13)],
    ['a fraction of a column', (c) => (tile(c).crossAxisCells = 1.5)],
    ['a font size of 0', (c) => (c.theme.typeScale[0].fontSize = 0)],
    ['a font that is not bundled', (c) => (c.theme.typeScale[0].fontFamily = 'Comic Sans')],
    ['a font weight of 950', (c) => (c.theme.typeScale[0].fontWeight = 950)],
    ['a type scale of 12', (c) => c.theme.typeScale.pop()],
    ['a colour written short', (c) => (c.theme.colorScheme.primary = '0xFFF')],
    ['a colour beyond 32 bits', (c) => (c.theme.colorScheme.primary = 0x1_0000_0000)],
    ['a delay longer than a timer holds', (c) => (c.interstitialDelayMs = 2 ** 31)],
    ['no activity', (c) => (c.activities = [])],
    ['an unknown kind', (c) => (player(c).kind = 'RadioActivity')],
    ['an id without slash', (c) => (about(c).id = 'about')],
    ['a streamed track over plain http', (c) => (player(c).tracks.items[0].url = 'http://media.example.com/a.mp3')],
    ['a streamed track with a script address', (c) => (player(c).tracks.items[0].url = 'javascript:alert(1)')],
    ['a packaged track outside the assets', (c) => Object.assign(player(c).tracks.items[0], { sourceType: 'AudioSourceType.assets', url: '../a.mp3' })],
    ['an absolute asset path', (c) => (c.drawer.headerImage = '/etc/a.png')],
    ['a picture that is not one', (c) => (gallery(c).pictures[0].image = 'pictures/a.txt')],
    ['a developer page on ftp', (c) => (about(c).developerPageUrl = 'ftp://example.com/')],
    ['a statistics server over plain http', (c) => (c.statistics.serverUrl = 'http://stats.example.com')],
    ['a statistics server with a path', (c) => (c.statistics.serverUrl = 'https://stats.example.com/api')],
    ['a DSN over plain http', (c) => (c.crashReporting.dsn = `http://${'a'.repeat(32)}@crash.example.com/2`)],
    ['a service address over plain http', (c) => (c.services.adNetworkUrl = 'http://ads.example.com/')],
    ['a bad ad unit id', (c) => (c.bannerUnits[0].unitId = 'ca-app-pub-123/456')],
    ['a version that is not dotted numbers', (c) => (c.appVersion = '3.0-beta')],
    ['an upper-case app key', (c) => (c.statistics.appKey = c.statistics.appKey.toUpperCase())],
    ['a $schema that is not a text', (c) => (c.$schema = 1)],
  ])('agree on a bad one: %s', (_name, change) => {
    // One fault per case: the shipped configuration passes both validators, so a refusal can only
    // come from the change just made.
    const cfg = changed(change);
    expect(passesBuild(cfg)).toBe(false);
    expect(matchesSchema(cfg)).toBe(false);
  });

  // What one field cannot say of itself: the build alone checks it, and the field's description says so.
  it.each<[string, (c: Config) => unknown, string]>([
    ['a home activity that does not exist', (c) => (c.homeActivityId = '/gone'), 'homeActivityId'],
    ['a drawer link to nowhere', (c) => (c.drawer.items[0].activityId = '/gone'), 'drawer.items[].activityId'],
    ['a tile link to nowhere', (c) => (c.activities[3].tileLinks[0].activityId = '/gone'), 'activities[].tileLinks[].activityId'],
    ['a splash ending before it may', (c) => (c.splash.maxDelayMs = c.splash.minDelayMs - 1), 'splash.maxDelayMs'],
  ])('leaves checks across fields to the build: %s', (_name, change) => {
    // Each changed value must still be valid on its own, or the schema would refuse it too. The
    // splash case therefore needs a shipped splash with a minDelayMs of at least 1: from 0 it
    // would give a maxDelayMs of -1, below that field's own bound.
    const cfg = changed(change);
    expect(passesBuild(cfg)).toBe(false);
    expect(matchesSchema(cfg)).toBe(true);
  });

  it('describes every field and every kind of address', () => {
    const undescribed: string[] = [];
    // Visits each object and array of the schema, $defs included, and collects the places of
    // fields without a description, so that a failure names them all at once.
    const walk = (node: unknown, at: string) => {
      if (!node || typeof node !== 'object') return;
      for (const [key, child] of Object.entries(node)) {
        if (key === 'properties') {
          for (const [name, field] of Object.entries(child as Record<string, { description?: string }>)) {
            if (!field.description) undescribed.push(`${at}.${name}`);
          }
        }
        // The conditional parts only restate fields that are described elsewhere, such as the url
        // of a track, and carry no descriptions; walking into them would report those fields
        // falsely.
        if (!['if', 'then', 'else'].includes(key)) walk(child, `${at}.${key}`);
      }
    };
    walk(schema, '');
    expect(undescribed).toEqual([]);
    const defs = schema.$defs as Record<string, { title?: string; description?: string }>;
    // A shared kind of value lands in $defs under the id it was registered with, so a renamed id
    // fails here as well.
    for (const role of ['guardedAddress', 'pageAddress', 'assetPath']) expect(defs[role]?.description).toMatch(/\w/);
  });
});
