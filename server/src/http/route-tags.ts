/** The areas the contract groups its operations by (the sections of "/docs"). */
export const ROUTE_TAGS = {
  auth: 'Logging in with a phone code or WeChat, and the first set-up',
  profile: "The user's profile",
  version: 'The update check of the app',
  devices: 'Binding and releasing glasses',
  messages: "The user's messages",
  feedback: 'Feedback, its screenshots and the staff replies',
  assistant: 'AI chat, translation and speech recognition',
  dramas: 'Short dramas',
  shop: 'The mall, shipping addresses, orders and the glasses purchase',
  payment: 'WeChat Pay: prepay, the payment notice and its sandbox',
  wallet: 'Balances, payout accounts, withdrawals and their transfers',
  rewards: 'Ads, points, check-ins, tasks and referrals',
  music: 'Songs, playlists and uploaded audio',
  novels: 'Novels and their chapters',
} as const;

export type RouteTag = keyof typeof ROUTE_TAGS;

/** The tag list of the OpenAPI document, in the order above. */
export const CONTRACT_TAGS = Object.entries(ROUTE_TAGS).map(([name, description]) => ({ name, description }));
