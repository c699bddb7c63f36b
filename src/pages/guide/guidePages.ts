// The three pages of the welcome guide. Texts are translation keys.
export interface PageModel {
  image: string;
  title: string;
  text: string;
  imageHeight: number;
  gap: number;
  secondText: string;
}

export const GUIDE_PAGES: readonly PageModel[] = [
  {
    image: 'assets/images/guide_logo.png',
    imageHeight: 183,
    gap: 52,
    title: 'Welcome to Vaskel',
    text: 'Get answers to any questions in seconds with the advanced GPT technology.',
    secondText: 'Enjoy seamless interactions with AI and embark on a journey of exploration.',
  },
  {
    image: 'assets/images/guide_robot.png',
    imageHeight: 248,
    gap: 14,
    title: 'Find Ideal Chatbots',
    text: 'Whether you need a study buddy, a work assistant, or simply a fun friend, Vaskel has you covered.',
    secondText: 'You can even create custom bots using prompts, making the app a perfect fit just for you.',
  },
  {
    image: 'assets/images/guide_sign.png',
    imageHeight: 160,
    gap: 69,
    title: 'Sign in to continue',
    // An invitation to sign in, then the note that the app can be tried without an account.
    text: "Please tap the Sign In button to continue. If you're not registered, don't worry - we'll create an account for you so you can use the same account across all platforms we support.",
    secondText:
      "Begin your journey with free credits to explore various chatbots and experience the app's features, no strings attached.",
  },
];
