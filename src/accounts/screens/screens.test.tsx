import { useEffect, type ReactNode } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthenticationStack } from '../../app/navigation/AuthenticationStack';
import type { RootStackParamList } from '../../app/navigation/types';
import { createMemoryAnalytics } from '../../app/services/memoryAnalytics';
import { AuthProvider } from '../AuthProvider';
import { createMemoryAppleSignIn, type MemoryAppleSignIn } from '../services/memoryAppleSignIn';
import { createMemoryAuthService, type MemoryAuthService } from '../services/memoryAuthService';
import { createMemoryGoogleSignIn, type MemoryGoogleSignIn } from '../services/memoryGoogleSignIn';
import { GoogleSignInError, type Credential } from '../services/types';
import { SignIn } from './SignIn';

const EMAIL = 'hero@example.com';
const PASSWORD = 'longenough';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface Fixture {
  authService: MemoryAuthService;
  googleSignIn: MemoryGoogleSignIn;
  appleSignIn: MemoryAppleSignIn;
}

function makeFixture(): Fixture {
  const authService = createMemoryAuthService();
  authService.addAccount({ email: EMAIL, password: PASSWORD });
  return {
    authService,
    googleSignIn: createMemoryGoogleSignIn(),
    appleSignIn: createMemoryAppleSignIn(),
  };
}

function Providers({ fixture, children }: { fixture: Fixture; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider
        authService={fixture.authService}
        googleSignIn={fixture.googleSignIn}
        appleSignIn={fixture.appleSignIn}
        analytics={createMemoryAnalytics()}
      >
        <NavigationContainer>{children}</NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

async function renderSignInStack(fixture = makeFixture()) {
  await render(
    <Providers fixture={fixture}>
      <AuthenticationStack />
    </Providers>,
  );
  return fixture;
}

async function open(linkLabel: RegExp | string) {
  await fireEvent.press(screen.getByRole('link', { name: linkLabel }));
}

async function openSignIn() {
  const fixture = await renderSignInStack();
  await open('Already have an account? Sign In');
  await screen.findByText('Welcome back!');
  return fixture;
}

async function type(placeholder: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

async function press(title: string) {
  await fireEvent.press(screen.getByRole('button', { name: title }));
}

describe('SignIn', () => {
  test('an empty form shows both required messages and calls nothing', async () => {
    const fixture = await openSignIn();
    const signIn = jest.spyOn(fixture.authService, 'signInWithEmail');
    await press('Sign In');
    expect(await screen.findByText('Email is required!')).toBeTruthy();
    expect(screen.getByText('Password is required!')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  test.each([
    ['hero@', PASSWORD, 'Invalid email address!'],
    [EMAIL, '1234567', 'Must be at least 8 characters.'],
  ])('%s / %s shows "%s"', async (email, password, message) => {
    const fixture = await openSignIn();
    const signIn = jest.spyOn(fixture.authService, 'signInWithEmail');
    await type('Email', email);
    await type('Password', password);
    await press('Sign In');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  test('after a submit a field is checked again on each change', async () => {
    await openSignIn();
    await type('Password', '1234567');
    await press('Sign In');
    expect(await screen.findByText('Must be at least 8 characters.')).toBeTruthy();
    await type('Password', '12345678');
    await waitFor(() => expect(screen.queryByText('Must be at least 8 characters.')).toBeNull());
  });

  test.each([
    ['nobody@example.com', PASSWORD, 'This user was not found!'],
    [EMAIL, 'wrongpassword', 'Wrong credentials!'],
  ])('signing in as %s / %s shows "%s" and signs nobody in', async (email, password, message) => {
    const fixture = await openSignIn();
    await type('Email', email);
    await type('Password', password);
    await press('Sign In');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fixture.authService.currentAccount()).toBeNull();
  });

  test('the right address and password sign the account in, taken as typed', async () => {
    const fixture = await openSignIn();
    const signIn = jest.spyOn(fixture.authService, 'signInWithEmail');
    await type('Email', EMAIL);
    await type('Password', PASSWORD);
    await press('Sign In');
    await waitFor(() => expect(fixture.authService.currentAccount()?.email).toBe(EMAIL));
    expect(signIn).toHaveBeenCalledWith(EMAIL, PASSWORD);
    expect(screen.getByTestId('message-line')).toHaveTextContent('');
  });

  test('links lead to the reset form and back, and to the sign-up choice', async () => {
    await openSignIn();
    await open('Forgot password?');
    expect(await screen.findByText('Reset password')).toBeTruthy();
    await open('Back to Sign In');
    expect(await screen.findByText('Welcome back!')).toBeTruthy();
    await open("Don't have an account? Sign Up");
    expect(await screen.findByRole('button', { name: 'Sign up with email' })).toBeTruthy();
  });
});

describe('SignIn in re-authentication mode', () => {
  const RootStack = createNativeStackNavigator<RootStackParamList>();

  async function renderReauthentication(signInCallback: (credential: Credential) => void) {
    const fixture = makeFixture();
    await fixture.authService.signInWithEmail(EMAIL, PASSWORD);
    function Game({ navigation }: NativeStackScreenProps<RootStackParamList, 'TabRoutes'>) {
      useEffect(() => navigation.navigate('SignIn', { signInCallback }), [navigation]);
      return null;
    }
    await render(
      <Providers fixture={fixture}>
        <RootStack.Navigator screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="TabRoutes" component={Game} />
          <RootStack.Screen name="SignIn" component={SignIn} />
        </RootStack.Navigator>
      </Providers>,
    );
    return fixture;
  }

  test('shows neither the welcome heading nor the sign-up link', async () => {
    await renderReauthentication(jest.fn());
    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
    expect(screen.queryByText('Welcome back!')).toBeNull();
    expect(screen.queryByRole('link', { name: /Sign Up/ })).toBeNull();
  });

  test('a wrong password shows "Wrong credentials!", keeps the screen and calls back nothing', async () => {
    const callback = jest.fn();
    await renderReauthentication(callback);
    await type('Email', EMAIL);
    await type('Password', 'wrongpassword');
    await press('Sign In');
    expect(await screen.findByText('Wrong credentials!')).toBeTruthy();
    expect(screen.getByText('Sign in to your account')).toBeTruthy();
    expect(callback).not.toHaveBeenCalled();
  });

  test('the right password hands over the e-mail credential and closes the screen', async () => {
    const callback = jest.fn();
    await renderReauthentication(callback);
    await type('Email', EMAIL);
    await type('Password', PASSWORD);
    await press('Sign In');
    await waitFor(() =>
      expect(callback).toHaveBeenCalledWith({
        provider: 'password',
        email: EMAIL,
        password: PASSWORD,
      }),
    );
    await waitFor(() => expect(screen.queryByText('Sign in to your account')).toBeNull());
  });
});

describe('SignUpWithEmail', () => {
  async function openSignUpWithEmail() {
    const fixture = await renderSignInStack();
    await press('Sign up with email');
    await screen.findByPlaceholderText('Confirm password');
    return fixture;
  }

  async function fill(email: string, password: string, confirmation: string) {
    await type('Email', email);
    await type('Password', password);
    await type('Confirm password', confirmation);
    await press('Sign up');
  }

  test.each([
    ['', '', '', ['Email is required!', 'Password is required!', 'Confirm password is required!']],
    ['new@example.com', PASSWORD, 'different1', ['Passwords does not match']],
  ])('%j / %j / %j shows %j', async (email, password, confirmation, messages) => {
    const fixture = await openSignUpWithEmail();
    const create = jest.spyOn(fixture.authService, 'createAccountWithEmail');
    await fill(email, password, confirmation);
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  test('an address that has an account shows "That email address is already in use!"', async () => {
    const fixture = await openSignUpWithEmail();
    await fill(EMAIL, PASSWORD, PASSWORD);
    expect(await screen.findByText('That email address is already in use!')).toBeTruthy();
    expect(fixture.authService.currentAccount()).toBeNull();
  });

  test('a new address creates the account and signs it in', async () => {
    const fixture = await openSignUpWithEmail();
    await fill('new@example.com', PASSWORD, PASSWORD);
    await waitFor(() =>
      expect(fixture.authService.currentAccount()?.email).toBe('new@example.com'),
    );
  });

  test('while the sign-up runs the button shows its indicator and ignores presses', async () => {
    const fixture = await openSignUpWithEmail();
    let finish: () => void = () => undefined;
    const create = jest
      .spyOn(fixture.authService, 'createAccountWithEmail')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await fill('new@example.com', PASSWORD, PASSWORD);
    expect(await screen.findByTestId('button-activity-indicator')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { busy: true }));
    expect(create).toHaveBeenCalledTimes(1);
    finish();
    await waitFor(() => expect(screen.queryByTestId('button-activity-indicator')).toBeNull());
  });
});

describe('ForgotPassword', () => {
  async function openForgotPassword() {
    const fixture = await openSignIn();
    await open('Forgot password?');
    await screen.findByText('Reset password');
    return fixture;
  }

  test('an accepted request shows "Email sent successfully."', async () => {
    const fixture = await openForgotPassword();
    await type('Email', EMAIL);
    await press('Send Email');
    expect(await screen.findByText('Email sent successfully.')).toBeTruthy();
    expect(fixture.authService.passwordResetEmails).toEqual([EMAIL]);
  });

  test('a refused request shows the message of the failure instead', async () => {
    await openForgotPassword();
    await type('Email', 'nobody@example.com');
    await press('Send Email');
    expect(await screen.findByText('There is no user registered to this email!')).toBeTruthy();
    expect(screen.queryByText('Email sent successfully.')).toBeNull();
  });

  test('an empty address shows "Email is required!" and sends nothing', async () => {
    const fixture = await openForgotPassword();
    await press('Send Email');
    expect(await screen.findByText('Email is required!')).toBeTruthy();
    expect(fixture.authService.passwordResetEmails).toEqual([]);
  });
});

describe('GoogleSigninButton', () => {
  test('a closed account chooser stops the indicator and shows no message', async () => {
    const fixture = makeFixture();
    fixture.googleSignIn.nextAnswer = new GoogleSignInError('cancelled', 'closed');
    await renderSignInStack(fixture);
    await press('Sign in with Google');
    await waitFor(() => expect(fixture.googleSignIn.signInCount).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('button-activity-indicator')).toBeNull());
    expect(screen.getAllByTestId('message-line').map((line) => line.props.children)).toEqual(
      expect.arrayContaining(['']),
    );
    expect(screen.queryByText(/went wrong/)).toBeNull();
  });

  test.each([true, false])(
    'the Apple button beside it shows where Sign in with Apple is offered: %s',
    async (isOffered) => {
      const fixture = makeFixture();
      fixture.appleSignIn.isAvailableOnDevice = isOffered;
      await renderSignInStack(fixture);
      await screen.findByRole('button', { name: 'Sign in with Google' });
      expect(screen.queryByTestId('apple-sign-in') !== null).toBe(isOffered);
    },
  );

  test('is not shown where the deployment has no Google client', async () => {
    const fixture = makeFixture();
    fixture.googleSignIn.available = false;
    await renderSignInStack(fixture);
    expect(await screen.findByText('Create an account')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Sign up with email' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
  });

  test.each([
    ['a failure', new GoogleSignInError('unknown', 'invalid_code'), true],
    ['a cancel', new GoogleSignInError('cancelled', 'closed'), false],
  ])(
    "shows what a sign-in through Google's pages came back with: %s",
    async (_label, error, isShown) => {
      const fixture = makeFixture();
      fixture.googleSignIn.redirectOutcomes['sign-in'] = { kind: 'failed', error };
      await renderSignInStack(fixture);
      expect(await screen.findByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
      expect(screen.queryByText('Something went wrong. Please, try again.') !== null).toBe(isShown);
      expect(fixture.googleSignIn.signInCount).toBe(0);
    },
  );

  test('a failure shows its message under the button', async () => {
    const fixture = makeFixture();
    fixture.googleSignIn.nextAnswer = new Error('boom');
    await renderSignInStack(fixture);
    await press('Sign in with Google');
    expect(await screen.findByText('Something went wrong. Please, try again.')).toBeTruthy();
  });
});
