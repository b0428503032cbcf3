// The built-in questions and answers, in the order the FAQ list shows them.
export const DEFAULT_FAQ: readonly { readonly question: string; readonly answer: string }[] = [
  {
    question: 'What is Veltrano?',
    answer:
      'Veltrano is a non-custodial cryptocurrency exchange. You trade without registering, and we never store or hold your funds. ' +
      'Veltrano is a young project that grows with the feedback of its customers, so your suggestions are always welcome. ' +
      'Follow us to hear about new releases as they come out.',
  },
  {
    question: 'What makes Veltrano Different?',
    answer:
      "A custodial exchange keeps its customers' funds and private keys, and you have to trust it not to lose them or fail with them. " +
      'Veltrano is a non-custodial, automated exchange: your funds and your keys stay under your control at all times.',
  },
  {
    question: 'What is the difference between dynamic and fixed rate?',
    answer:
      'A dynamic rate is updated often, every 20 seconds. A fixed rate is updated every 5 minutes and locks the rate of the moment, ' +
      'so a swing of the market cannot change what you get. For that protection the fixed rate is slightly less favourable than the dynamic one.',
  },
  {
    question: 'When does my rate lock?',
    answer:
      'The rate keeps moving, up or down, until your funds have been sent and the transaction has been broadcast. ' +
      'At that point it locks, and so does the amount you receive, which can be a little more or a little less than first shown. ' +
      'Most of the time one confirmation is needed; sometimes we only wait for the broadcast.',
  },
  {
    question: 'What is an account for?',
    answer: 'An account is optional. You only need one for the live chat with the Veltrano team.',
  },
  {
    question: "What's the point of having an account?",
    answer:
      'With an account you can stay in touch with the Veltrano team, hear about our announcements and new projects, and get support when you need it.',
  },
  {
    question: 'How long does a transaction take?',
    answer:
      'About 10 minutes on average. A transaction that gets stuck is never lost: if needed, our team completes it by hand.',
  },
  {
    question: 'What Fees do you charge?',
    answer:
      'Every transfer pays a network fee, which is set by the network itself; Veltrano earns nothing from it. ' +
      'On top of that there are trading fees for the exchange and for sending the coins on to you, and every user pays the same fees. ' +
      'When an exchange claims to charge no fees at all, that is marketing. Our aim is the best rate with the highest quality of service.',
  },
  {
    question: 'Are you decentralised?',
    answer:
      'We are working towards a fully decentralised exchange built on cross-chain atomic swaps. Until it is ready, the present swap stays available, ' +
      'and once it is, you will be able to choose between the two.',
  },
  {
    question: 'What do you mean by non-custodial?',
    answer:
      'When you deposit into a custodial exchange, you hand it control of your funds, and such funds have been locked away before. ' +
      'Veltrano never holds your funds, except for the moment they arrive in our wallets, from where they are sent on automatically to the address you gave. ' +
      'That is why we call ourselves 1% custodial and 99% non-custodial.',
  },
  {
    question: 'Can I buy crypto with my bank card?',
    answer: 'Not yet. We are building this feature and expect it to arrive within the coming months.',
  },
  {
    question: 'Why do you claim you are a non-custodial exchange?',
    answer:
      'A custodial exchange makes you deposit your funds and then holds them, and it may block your withdrawals, as has happened at some of the best-known large exchanges. ' +
      'With Veltrano you send just the amount you want to exchange, even straight from a hardware or offline wallet, which carries far less risk.',
  },
  {
    question: "I'm unable to find an answer to my question.",
    answer:
      'Please visit our contact page: chat with us live or leave us an e-mail, and the Veltrano team will answer as soon as they see your message.',
  },
];
