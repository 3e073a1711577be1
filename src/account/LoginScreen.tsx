/*
 * Draws the login page and starts the account flow on it. One form object, built once per mount,
 * gives startupCheck and loginAction the same two fields, a way to clear them and a way to ask
 * whether the page is still mounted. The start-up check begins from the mount effect, while a form
 * submit hands loginAction the same object plus the values typed at that moment. The links leave
 * the page mounted and open account creation, password reset, terms and privacy as popups over it.
 */
import LockIcon from '@mui/icons-material/Lock';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { uiErrorHook } from '../core/uiErrorHook';
import { APP_VERSION } from '../core/version';
import logo from '../assets/logo.png';
import { showPagePopup } from '../core/ui/AppDialogs';
import { useBackHandler } from '../core/ui/backDispatcher';
import { useDoubleBackExit } from '../core/ui/doubleBackExit';
import { FormTextField, useFormField, usePhoneField } from '../core/ui/formFields';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';
import { CreateAccountScreen } from './CreateAccountScreen';
import { loginAction, type LoginForm } from './loginAction';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { startupCheck } from './StartupCheck';
import { TermsScreen } from './TermsScreen';

/** Below this height the form's block scrolls. */
const FORM_SCROLL_BELOW_PX = 420;

/**
 * Two of these links sit inside the login form, where a button without an explicit type submits.
 * The "button" type keeps a tap on "Buat Akun" or "Lupa Password" from also starting a login.
 */
function TextLink({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Link component="button" type="button" underline="hover" onClick={onClick} sx={{ fontSize: widthPercent(3.6) }}>
      {children}
    </Link>
  );
}

/**
 * Wraps close so that a page can pass it straight to an event handler: any argument, such as a
 * click event, is dropped instead of becoming the popup's result. Nothing waits for the popup to
 * end, so the returned promise is discarded.
 */
function openPopup(page: (close: () => void) => ReactNode): void {
  void showPagePopup<void>((close) => page(() => close()));
}

/** The page of "/login": the start-up check after its first frame, then the password login. */
export function LoginScreen() {
  // The top inset is taken off the header's height and added back as its margin. With
  // heightPercent(38) at 304 and an inset of 24, the header is 280 high and still ends at 304;
  // Math.max stops a large inset from making the height negative.
  const metrics = useScreenMetrics();
  const usernameField = usePhoneField();
  const passwordField = useFormField();
  const shown = useRef(false);
  // Separate from shown because it is never reset: shown follows each mount and unmount, while
  // this records that the check has already been started.
  const started = useRef(false);
  // The lazy initializer runs on the first render only, so the object keeps its identity and the
  // effect below does not run again on each keystroke. Its closures belong to that first render,
  // so it carries no typed values; login passes those separately.
  const [form] = useState<LoginForm>(() => ({
    storedPattern: null,
    username: { field: usernameField.ref, colour: usernameField.holder },
    password: { field: passwordField.ref, colour: passwordField.holder },
    clearFields: () => {
      usernameField.setValue('');
      passwordField.setValue('');
    },
    // Reads the ref at call time, so code that kept the form across an await gets the present
    // state, not the state when it started.
    isShown: () => shown.current,
  }));

  useEffect(() => {
    shown.current = true;
    // React's Strict Mode runs a mount effect, its cleanup and the effect again in development.
    // The second run must set shown back to true but must not start a second check.
    if (!started.current) {
      started.current = true;
      void startupCheck(form);
    }
    return () => {
      shown.current = false;
    };
  }, [form]);

  useBackHandler(useDoubleBackExit());

  // Takes the field values of the current render. A rejected loginAction ends in uiErrorHook under
  // the label 'login' rather than as an unhandled rejection.
  const login = () => {
    loginAction(form, usernameField.value, passwordField.value).catch((error: unknown) => uiErrorHook(error, 'login'));
  };

  // Also decides the overflow mode: a result of 336 is below 420, so the block scrolls, while 420
  // or more leaves it visible.
  const formHeight = heightPercent(42);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#ffffff', color: '#000000' }}>
      <Box
        component="header"
        sx={{
          height: Math.max(0, heightPercent(38) - metrics.insets.top),
          mt: `${metrics.insets.top}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Box component="img" src={logo} alt="Lumora" sx={{ height: heightPercent(17), width: 'auto' }} />
        <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: widthPercent(7), mt: `${heightPercent(1)}px` }}>
          LUMORA
        </Typography>
        <Typography sx={{ fontSize: widthPercent(3.8) }}>Manajemen Stok & Kas Usaha Mikro</Typography>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Enter in a field and the LOGIN button both arrive here. Without preventDefault the
          // browser would submit the form itself and reload the page.
          event.preventDefault();
          login();
        }}
        sx={{
          height: formHeight,
          overflowY: formHeight < FORM_SCROLL_BELOW_PX ? 'auto' : 'visible',
          px: `${widthPercent(8)}px`,
          pt: `${heightPercent(1)}px`,
          flexShrink: 0,
        }}
      >
        <FormTextField label="Username" hint="Nomor HP" icon={<PhoneAndroidIcon />} {...usernameField.bind} />
        <FormTextField label="Password" hint="Password" icon={<LockIcon />} secret {...passwordField.bind} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: `${heightPercent(1.5)}px` }}>
          <TextLink onClick={() => openPopup((close) => <CreateAccountScreen close={close} />)}>Buat Akun</TextLink>
          <TextLink onClick={() => openPopup((close) => <ResetPasswordScreen close={close} />)}>Lupa Password</TextLink>
        </Box>
        <Button
          type="submit"
          fullWidth
          variant="contained"
          sx={{ fontWeight: 'bold', py: `${heightPercent(1.2)}px`, fontSize: widthPercent(4) }}
        >
          LOGIN
        </Button>
      </Box>
      <Box
        component="footer"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pb: `${heightPercent(2)}px`,
        }}
      >
        <Typography sx={{ fontSize: widthPercent(3.4) }}>:: Lumora - Mobile ::</Typography>
        <Typography sx={{ fontSize: widthPercent(3.4) }}>{`Versi ${APP_VERSION} @2026`}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'pre' }}>
          <TextLink onClick={() => openPopup(() => <TermsScreen />)}>Syarat Ketentuan</TextLink>
          <Typography component="span" sx={{ fontSize: widthPercent(3.6) }}>
            {'  dan  '}
          </Typography>
          <TextLink onClick={() => openPopup(() => <PrivacyPolicyScreen />)}>Kebijakan Privasi</TextLink>
        </Box>
      </Box>
    </Box>
  );
}
