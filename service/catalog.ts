// What the service offers for blocking, and which domains each service and category covers.
// The groups "shopping" and "music" and the categories after the first three exist on the
// service but have no switch in the app: the app must ignore what it does not know.

export const serviceDomains: Readonly<Record<string, readonly string[]>> = {
  facebook: ['facebook.com', 'fbcdn.net'],
  instagram: ['instagram.com', 'cdninstagram.com'],
  snapchat: ['snapchat.com', 'sc-cdn.net'],
  twitter: ['x.com', 'twimg.com'],
  roblox: ['roblox.com', 'rbxcdn.com'],
  fortnite: ['fortnite.com', 'epicgames.com'],
  minecraft: ['minecraft.net'],
  steam: ['steampowered.com', 'steamcommunity.com'],
  pubg: ['pubgmobile.com'],
  youtube: ['youtube.com', 'googlevideo.com', 'ytimg.com'],
  netflix: ['netflix.com', 'nflxvideo.net'],
  twitch: ['twitch.tv'],
  vimeo: ['vimeo.com'],
  whatsapp: ['whatsapp.com', 'whatsapp.net'],
  telegram: ['telegram.org', 't.me'],
  discord: ['discord.com', 'discord.gg'],
  signal: ['signal.org'],
  chatgpt: ['chatgpt.com', 'openai.com'],
  gemini: ['gemini.google.com'],
  copilot: ['copilot.microsoft.com'],
  character_ai: ['character.ai'],
  amazon: ['amazon.com'],
  daraz: ['daraz.pk'],
  spotify: ['spotify.com'],
  soundcloud: ['soundcloud.com'],
};

export const serviceGroups: Readonly<Record<string, readonly string[]>> = {
  social: ['facebook', 'instagram', 'snapchat', 'twitter'],
  games: ['roblox', 'fortnite', 'minecraft', 'steam', 'pubg'],
  video: ['youtube', 'netflix', 'twitch', 'vimeo'],
  messaging: ['whatsapp', 'telegram', 'discord', 'signal'],
  ai_chat: ['chatgpt', 'gemini', 'copilot', 'character_ai'],
  shopping: ['amazon', 'daraz'],
  music: ['spotify', 'soundcloud'],
};

export const categoryDomains: Readonly<Record<string, readonly string[]>> = {
  short_videos: ['tiktok.com', 'tiktokv.com', 'likee.video'],
  vpn_proxy: ['nordvpn.com', 'protonvpn.com', 'psiphon.ca', 'hidester.com'],
  picture_sites: ['reddit.com', 'tumblr.com', 'pinterest.com', 'imgur.com'],
  adult: ['adult-content.example'],
  gambling: ['betway.com', 'bet365.com'],
  dating: ['tinder.com'],
};

export const categories: readonly string[] = Object.keys(categoryDomains);
export const serviceIds: readonly string[] = Object.keys(serviceDomains);

/** Sites that no service or category covers. */
export const everydayDomains: readonly string[] = [
  'google.com',
  'gstatic.com',
  'wikipedia.org',
  'khanacademy.org',
  'quran.com',
  'apple.com',
  'icloud.com',
  'microsoft.com',
  'bbc.co.uk',
  'dawn.com',
];

export function catalogJson(): { serviceGroups: Record<string, string[]>; categories: string[] } {
  return {
    serviceGroups: Object.fromEntries(
      Object.entries(serviceGroups).map(([group, ids]) => [group, [...ids]]),
    ),
    categories: [...categories],
  };
}

/** True when `domain` is `base` or one of its subdomains. */
export function domainCovers(base: string, domain: string): boolean {
  return domain === base || domain.endsWith(`.${base}`);
}

export function servicesOf(domain: string): string[] {
  return serviceIds.filter((id) => serviceDomains[id].some((base) => domainCovers(base, domain)));
}

export function categoriesOf(domain: string): string[] {
  return categories.filter((id) => categoryDomains[id].some((base) => domainCovers(base, domain)));
}
