/*
 * Checks the registry's rules on which instance is kept, which scope owns it and when its hooks
 * run. Probe writes its hook calls into a shared events array, so one comparison proves both that
 * a hook ran and in what order. Each registry test gets a new Registry and an empty array, apart
 * from the app's shared registry. The last block checks the log sink, with the console replaced by
 * a spy.
 */
import { collectLog } from './log';
import { Controller, Registry, RouteScope } from './registry';

class Probe extends Controller {
  constructor(
    readonly name: string,
    private readonly events: string[],
  ) {
    super();
  }
  override onInit(): void {
    this.events.push(`init ${this.name}`);
  }
  override onClose(): void {
    this.events.push(`close ${this.name}`);
    // Without this call the base flag would stay false and closed would never turn true.
    super.onClose();
  }
}
class Other extends Probe {}
abstract class Config {}
class RealConfig extends Config {}

describe('Registry', () => {
  let events: string[];
  let reg: Registry;
  beforeEach(() => {
    events = [];
    reg = new Registry();
  });

  it('keeps the first instance per type and tag; the newcomer never initialises', () => {
    const first = reg.put(Probe, new Probe('a', events));
    expect(reg.put(Probe, new Probe('b', events))).toBe(first);
    const tagged = reg.put(Probe, new Probe('c', events), { tag: '[web]' });
    // Tokens are compared by identity, so a subclass is a separate key even under the tag that
    // Probe already uses.
    reg.put(Other, new Other('d', events), { tag: '[web]' });
    expect(reg.find(Probe)).toBe(first);
    expect(reg.find(Probe, '[web]')).toBe(tagged);
    expect(events).toEqual(['init a', 'init c', 'init d']);
  });

  it('finds by an abstract type token and says what is missing', () => {
    const c = reg.put(Config, new RealConfig(), { permanent: true });
    expect(reg.find(Config)).toBe(c);
    expect(() => reg.find(Probe, '[kt]')).toThrow('Cannot find Probe tagged "[kt]": it is not registered');
    expect(reg.tryFind(Probe)).toBeUndefined();
  });

  it('closes a route scope: its registrations go newest first with onClose; permanent and other scopes stay', () => {
    const web = new RouteScope('/web');
    const live = new RouteScope('/live');
    reg.buildIn(web, () => reg.put(Probe, new Probe('portal', events), { tag: '[web]' }));
    reg.buildIn(live, () => {
      reg.put(Probe, new Probe('logic', events), { tag: '[live]' });
      reg.put(Probe, new Probe('config', events), { tag: 'perm', permanent: true });
      reg.put(Other, new Other('dimens', events));
      // Kept registration made by another route: this scope does not own it.
      reg.put(Probe, new Probe('dropped', events), { tag: '[web]' });
    });
    // Drops the init entries so that the comparison below sees closings only.
    events.length = 0;
    reg.closeScope(live);
    reg.closeScope(live);
    // config is permanent and dropped was never stored, so the scope owned logic and then dimens,
    // and walks them backwards.
    expect(events).toEqual(['close dimens', 'close logic']);
    expect(reg.isRegistered(Probe, '[web]')).toBe(true);
    expect(reg.isRegistered(Probe, 'perm')).toBe(true);
    // The throw needs a free key: put looks for an existing entry first and would return that one
    // without checking the scope.
    expect(() => reg.put(Probe, new Probe('late', events), { scope: live })).toThrow('its route is closed');
    // A fresh registration after the scope closed starts a new life.
    const again = reg.put(Other, new Other('dimens2', events));
    expect(again.name).toBe('dimens2');
  });

  it('does not close an instance that replaced a deleted one in another scope', () => {
    const a = new RouteScope('a');
    const b = new RouteScope('b');
    reg.put(Probe, new Probe('one', events), { scope: a });
    reg.delete(Probe);
    reg.put(Probe, new Probe('two', events), { scope: b });
    // Scope a still lists the entry for one, but closeScope compares entry objects and the key now
    // holds the entry for two, so nothing is removed.
    reg.closeScope(a);
    expect(reg.find(Probe).name).toBe('two');
    expect(events).toEqual(['init one', 'close one', 'init two']);
  });

  it('marks a controller closed after its onClose', () => {
    const p = reg.put(Probe, new Probe('p', events));
    expect(p.closed).toBe(false);
    reg.delete(Probe);
    expect(p.closed).toBe(true);
    expect(reg.delete(Probe)).toBe(false);
  });
});

describe('log', () => {
  it('collects whole lines in order in a test sink and restores the console sink', () => {
    const { log } = jest.requireActual<typeof import('./log')>('./log');
    const sink = collectLog();
    log('routing to page: /web');
    log('[web] notify: ctrl not exist, cannot notify: /x');
    sink.restore();
    // The default sink looks up console.log at each call, so a spy installed now still catches the
    // line.
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    log('goto: https://x/');
    expect(spy.mock.calls).toEqual([['goto: https://x/']]);
    spy.mockRestore();
    expect(sink.lines).toEqual(['routing to page: /web', '[web] notify: ctrl not exist, cannot notify: /x']);
  });
});
