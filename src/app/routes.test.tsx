import { isValidElement, type ReactElement } from 'react';
import { buildRouteTable, initialRoute } from './routes';
import { testConfig } from '../testing/render-app';

describe('route table', () => {
  it('has the splash and one name per activity', () => {
    const config = testConfig();
    const table = buildRouteTable(config);
    expect([...table.keys()].sort()).toEqual(['/', ...config.activities.map((e) => e.config.id)].sort());
    expect(table.size).toBe(6);
    expect(initialRoute(config)).toBe('/');
  });

  it('opens on the home activity without a splash, and "/" is not a route', () => {
    const config = testConfig((c) => {
      (c as { splash: unknown }).splash = null;
    });
    expect(buildRouteTable(config).has('/')).toBe(false);
    expect(initialRoute(config)).toBe('/dashboard_1624298271_c7c96c217b');
  });

  it('serves a duplicate id with the first configured entry of that id', () => {
    // The later entry takes the table slot, and its builder looks the id up again: the first entry's screen shows.
    const config = testConfig((c) => {
      const copy = JSON.parse(JSON.stringify(c.activities[4]));
      copy.developerName = 'Second';
      c.activities.push(copy);
    });
    const node = buildRouteTable(config).get('/about')!() as ReactElement<{ activity: { developerName: string } }>;
    expect(isValidElement(node)).toBe(true);
    expect(node.props.activity.developerName).toBe(config.activities[4]!.config.kind === 'AboutActivity' ? config.activities[4]!.config.developerName : '');
  });
});
