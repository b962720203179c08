/** The texts of the data-privacy page: each section a subtitle over its paragraphs. */
export interface PrivacySection {
  subtitle: string;
  paragraphs: string[];
}

export interface PrivacyNotice {
  title: string;
  opening: string;
  sections: PrivacySection[];
  closing?: string;
}

export const PRIVACY_NOTICE: PrivacyNotice = {
  title: 'Privacy and Data Protection Notice',
  opening:
    'Your privacy matters to us. This notice explains which data Emberhold collects, why it collects them, how they are used and shared, and what choices and rights you have over them.',
  sections: [
    {
      subtitle: 'Data We Collect and Why',
      paragraphs: [
        'Emberhold may collect, send, sync or store personally identifiable information, such as your name and e-mail address, to create and manage your account, and authentication information to keep that account secure.',
        'These data serve only the features of the game that you use.',
      ],
    },
    {
      subtitle: 'How We Use and Share Your Data',
      paragraphs: [
        '• Service functionality: your data let the game work as you expect, for example syncing your progress across your devices.',
        "• Advertising: should the game ever show advertising, it will do so only in line with the store's ads policy, and it will tell you so.",
        '• Legal and safety reasons: data may be transferred when the law requires it or to protect the safety of players and of the service.',
        '• Security: all transmission of your data is secured with modern cryptography.',
      ],
    },
    {
      subtitle: 'Your Choices and Consent',
      paragraphs: [
        'Any sensitive data are disclosed to you in the app, and are used only after you have given your consent with a clear action.',
      ],
    },
    {
      subtitle: 'Data Sale Policy',
      paragraphs: ['We do not sell your data.'],
    },
    {
      subtitle: 'Your Rights and Preferences',
      paragraphs: [
        'You may access, update and delete your data at any time, through the "Delete account" button below or by contacting our support team.',
      ],
    },
  ],
};

export function accountDeletionText(supportEmail: string): PrivacyNotice {
  return {
    title: 'Account Deletion',
    opening:
      'You are in control of your account and of your data. Here is what deleting your Emberhold account means, and how to do it.',
    sections: [
      {
        subtitle: 'What Happens When You Delete Your Account?',
        paragraphs: [
          'Deleting your account is permanent: the account is removed together with all its data, including your character and its progress.',
          'You lose access to all features and data of the game for good. To play again later, you will need to create a new account.',
        ],
      },
      {
        subtitle: 'Considerations Before Deletion',
        paragraphs: [
          'If you only want a break, you can simply stop playing for a while: accounts are not deleted for being inactive, and your progress will be waiting for you.',
        ],
      },
      {
        subtitle: 'How to Delete Your Account',
        paragraphs: ['Press the "Delete account" button below and follow the steps.'],
      },
      {
        subtitle: 'Need Help?',
        paragraphs: [
          `If you have any questions or need help with your account, please contact our support team at ${supportEmail}.`,
        ],
      },
    ],
    closing:
      'We value your feedback: tell us what we can do better, so that Emberhold keeps getting better for every player.',
  };
}
