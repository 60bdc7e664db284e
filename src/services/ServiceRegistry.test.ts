/*
 * Checks that the registry keeps a start-up position for a service registered later, and that
 * filling, deleting and resetting leave the order consistent. The registry is one shared object,
 * so it is reset after each test; otherwise entries of one test would appear in the order the next
 * one reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from './ServiceRegistry';

class First {}
class Later {
  registered = 0;
  onRegistered(): void {
    this.registered += 1;
  }
}
class Last {}

afterEach(() => ServiceRegistry.reset());

describe('ServiceRegistry kept places', () => {
  it('keeps the registration order of a place that is filled later', () => {
    ServiceRegistry.put(new First());
    const place = ServiceRegistry.reserve('Later');
    ServiceRegistry.put(new Last());
    expect(ServiceRegistry.registrationOrder()).toEqual(['First', 'Later', 'Last']);
    // A reservation is written to the order alone, so a lookup by class finds nothing until the
    // place is filled.
    expect(ServiceRegistry.tryFind(Later)).toBeUndefined();

    const later = ServiceRegistry.fill(place, new Later());
    expect(ServiceRegistry.registrationOrder()).toEqual(['First', 'Later', 'Last']);
    expect(ServiceRegistry.find(Later)).toBe(later);
    expect(later.registered).toBe(1);
  });

  it('moves a class put meanwhile into its place, and refuses a place filled twice', () => {
    const place = ServiceRegistry.reserve('Later');
    ServiceRegistry.put(new First());
    ServiceRegistry.put(new Later());
    // The put left the order as place, First, Later. Filling first drops the class entry at the
    // end, then replaces the place, which gives Later, First.
    const kept = ServiceRegistry.fill(place, new Later());
    expect(ServiceRegistry.registrationOrder()).toEqual(['Later', 'First']);
    expect(ServiceRegistry.find(Later)).toBe(kept);
    // Filling replaced the place object in the order, so it can no longer be found there.
    expect(() => ServiceRegistry.fill(place, new Later())).toThrow('no place kept for Later');
  });

  it('forgets places and deleted classes with the rest', () => {
    ServiceRegistry.put(new First());
    ServiceRegistry.reserve('Later');
    ServiceRegistry.delete(First);
    expect(ServiceRegistry.registrationOrder()).toEqual(['Later']);
    ServiceRegistry.reset();
    expect(ServiceRegistry.registrationOrder()).toEqual([]);
  });
});
