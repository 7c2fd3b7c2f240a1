/*
 * Builds the account list of a seeded world: four fixed accounts first, then random ones until the
 * requested number is reached on top of them. Names are unique without regard to case, and each id
 * is derived from the name alone, so an account keeps its id whatever the seed or clock.
 */
import { hash32, Rng } from '../random';
import { ADJECTIVES, NOUNS } from './words';

export interface UserDef {
  name: string;
  id: string;
  createdUtc: number;
  linkKarma: number;
  commentKarma: number;
  description: string;
  hue: number;
  isEmployee?: boolean;
}

export const DEMO_USER = 'demo_user';
export const SECOND_USER = 'second_user';

/**
 * Lower-casing first gives "Demo_User" and "demo_user" one id. Padding brings a short hash up to
 * seven characters.
 */
export function userIdFor(name: string): string {
  return hash32(`user:${name.toLowerCase()}`).toString(36).padStart(7, '0');
}

export function makeUsers(seed: number, nowSec: number, count: number): UserDef[] {
  const rng = new Rng(seed, 'users');
  const year = 365 * 86400;
  const users: UserDef[] = [
    { name: DEMO_USER, id: userIdFor(DEMO_USER), createdUtc: nowSec - 3 * year - 41 * 86400, linkKarma: 4821, commentKarma: 15_302, description: 'Trying out the Vesk app. Moderator of r/VeskTesters.', hue: 205 },
    { name: SECOND_USER, id: userIdFor(SECOND_USER), createdUtc: nowSec - year - 3 * 86400, linkKarma: 312, commentKarma: 1_204, description: 'The other demo account.', hue: 28 },
    { name: 'AutoModerator', id: userIdFor('AutoModerator'), createdUtc: nowSec - 14 * year, linkKarma: 1000, commentKarma: 1_000_000, description: 'I am a bot.', hue: 0 },
    { name: 'vesk_admin', id: userIdFor('vesk_admin'), createdUtc: nowSec - 10 * year, linkKarma: 90_000, commentKarma: 40_000, description: 'Announcements from the team.', hue: 16, isEmployee: true },
  ];
  const taken = new Set(users.map((u) => u.name.toLowerCase()));
  // The four fixed accounts come on top of count, so a count of 400 returns 404 users.
  while (users.length < count + 4) {
    const style = rng.next();
    const adj = rng.pick(ADJECTIVES);
    const noun = rng.pick(NOUNS);
    let name: string;
    if (style < 0.4) name = `${adj}_${noun}_${rng.int(1, 999)}`;
    else if (style < 0.7) name = `${adj.charAt(0).toUpperCase()}${adj.slice(1)}${noun.charAt(0).toUpperCase()}${noun.slice(1)}`;
    else name = `${noun}${rng.pick(['-', '_', ''])}${adj}${rng.int(10, 99)}`;
    // A name already in use costs its random draws but adds no user, so the loop may run more
    // often than count.
    if (taken.has(name.toLowerCase())) continue;
    taken.add(name.toLowerCase());
    users.push({
      name,
      id: userIdFor(name),
      createdUtc: nowSec - rng.int(30, 15 * 365) * 86400,
      linkKarma: rng.heavy(800, 900_000),
      commentKarma: rng.heavy(2000, 1_500_000),
      description: rng.chance(0.5) ? `Just a ${adj} ${noun} on the internet.` : '',
      hue: rng.int(0, 359),
    });
  }
  return users;
}
