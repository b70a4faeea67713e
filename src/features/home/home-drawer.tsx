import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import DiscountIcon from '@mui/icons-material/Discount';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import StyleRoundedIcon from '@mui/icons-material/StyleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useBloc, useBlocSelector, useBlocState } from '../../bloc';
import { type LazyRoute, useNavigator, withName } from '../../navigation';
import { rulesUrl, usePlatform } from '../../platform/context';
import { ParkingColors, primaryLight } from '../../ui';
import { AccessCardsBloc, accessCardsPageRoute } from '../access-cards';
import { AuthenticationBloc, LoginRequested } from '../authentication';
import { carViewRoute } from '../cars';
import { historyPageRoute } from '../history';
import { appInfoPageRoute, supportPageRoute } from '../info';
import { introPageRoute } from '../intro';
import { NotificationBloc, notificationsPageRoute } from '../notifications';
import { AvatarWidget, UserFormCubit, userProfilePageRoute } from '../profile';
import { userPromoPageRoute } from '../promo';
import { SubStatus, SubscriptionCubit, userSubsPageRoute } from '../subscription';
import { SystemInfoCubit } from '../system';

const headerBand = 'light-dark(#F5F7FB, #252A22)';
const dividerColour = alpha(ParkingColors.handle, 0x28 / 0xff);
const FOOTER_HEIGHT = 100;

/** Opens a page over the map. The drawer stays open below it, so Back returns to the open drawer. */
function useOpen(): (route: LazyRoute) => void {
  const navigator = useNavigator();
  return (route) => void navigator.push(route);
}

export interface DrawerEntryProps {
  text: string;
  onClick: () => void;
  /** Drawn in the theme's icon colour before the text. */
  icon?: ReactNode;
  /** A count at the right end of the row; nothing there without one. */
  badge?: number | null;
}

/** One row of the drawer. */
export function DrawerEntry({ text, onClick, icon, badge }: DrawerEntryProps) {
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 56, px: 2, gap: 2 }}>
      {icon && <Box sx={{ display: 'flex', color: 'icon.main', '& svg': { fontSize: 24 } }}>{icon}</Box>}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, color: 'text.primary' }}>{text}</Typography>
      {badge !== undefined && badge !== null && <DrawerBadge count={badge} />}
    </ListItemButton>
  );
}

/** A count on a 31-by-24 pill of the primary colour at 24 %. */
export function DrawerBadge({ count }: { count: number }) {
  return (
    <Box
      data-testid="drawer-badge"
      sx={{
        minWidth: 31,
        height: 24,
        px: 0.5,
        borderRadius: '12px',
        bgcolor: primaryLight,
        color: 'primary.main',
        fontSize: 14,
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {count}
    </Box>
  );
}

/** "Как это работает?", "Поддержка", "О приложении": the same in both drawers. */
function InfoEntries() {
  const open = useOpen();
  return (
    <>
      <DrawerEntry text="Как это работает?" onClick={() => open(introPageRoute)} />
      <DrawerEntry text="Поддержка" onClick={() => open(supportPageRoute)} />
      <DrawerEntry text="О приложении" onClick={() => open(appInfoPageRoute)} />
    </>
  );
}

function DrawerFooter() {
  const { launcher, makerSite } = usePlatform();
  // The first read creates the holder, which starts reading the version.
  const appVersion = useBlocSelector(useBloc(SystemInfoCubit), (s) => s.appVersion);
  return (
    <Box
      sx={{ height: FOOTER_HEIGHT, flexShrink: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <ListItemButton
        onClick={() => launcher.openExternal(rulesUrl(makerSite))}
        sx={{ minHeight: 48, justifyContent: 'center' }}
      >
        <Typography sx={{ fontSize: 16, color: 'text.primary', textAlign: 'center' }}>Правила пользования</Typography>
      </ListItemButton>
      <Typography
        data-testid="app-version"
        sx={{ fontSize: 14, color: 'text.secondary', textAlign: 'center', mt: 0.5 }}
      >{`Версия ${appVersion}`}</Typography>
    </Box>
  );
}

/** The footer both drawers share: the rules page and the app version. */
export function drawerFooter(): ReactNode {
  return <DrawerFooter />;
}

/** A drawer's column: the list scrolls, the footer stays at the bottom. */
function DrawerColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      component="nav"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
      {drawerFooter()}
    </Box>
  );
}

interface ProfileHeaderProps {
  /** Opens the profile page; without it the arrow is shown disabled. */
  onOpenProfile?: () => void;
}

/** Avatar, name and phone of the signed-in driver on a rounded band. */
function ProfileHeader({ onOpenProfile }: ProfileHeaderProps) {
  const { user } = useBlocState(useBloc(UserFormCubit));
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box
      data-testid="drawer-profile-header"
      sx={{
        height: 80,
        mx: 0.5,
        mt: 1.5,
        mb: 1,
        pl: 1,
        pr: '2px',
        borderRadius: '40px',
        bgcolor: headerBand,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <AvatarWidget radius={32} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...oneLine, fontSize: 20, fontWeight: 700, lineHeight: 1.3, color: 'primary.main' }}>
          {user.name}
        </Typography>
        <Typography sx={{ ...oneLine, fontSize: 14, fontWeight: 600, lineHeight: 1.43, color: ParkingColors.text }}>
          {user.phone}
        </Typography>
      </Box>
      {/* Laid out 32 wide so the phone number fits a 360-wide screen; its 44 × 44 tap area reaches into the margins. */}
      <IconButton
        aria-label="Профиль"
        color="icon"
        onClick={onOpenProfile}
        disabled={onOpenProfile === undefined}
        sx={{ p: '6px', mx: '-6px' }}
      >
        <ArrowForwardIosIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

// Each badge and condition reads only its own figure, so a row rebuilds only when that changes.

function NotificationsEntry() {
  const open = useOpen();
  const unread = useBlocSelector(useBloc(NotificationBloc), (s) => s.notSeenItems.length);
  return (
    <DrawerEntry
      text="Важные сообщения"
      icon={<NotificationsNoneIcon />}
      badge={unread > 0 ? unread : null}
      onClick={() => open(notificationsPageRoute)}
    />
  );
}

function SubscriptionsEntry() {
  const open = useOpen();
  const navigator = useNavigator();
  const subscriptionCubit = useBloc(SubscriptionCubit);
  const count = useBlocSelector(subscriptionCubit, (s) => (s.status === SubStatus.success ? s.subs.length : null));
  // The page's "Открыть карту с парковками": back to the map under the pages opened from here.
  const openMap = () => void navigator.popUntil(withName('home'));
  return (
    <DrawerEntry
      text="Мои абонементы"
      icon={<StyleRoundedIcon />}
      badge={count}
      onClick={() => {
        // Read afresh, with its loading view, as the page opens.
        void subscriptionCubit.initSubs();
        open(userSubsPageRoute(openMap));
      }}
    />
  );
}

function AccessCardsEntry() {
  const open = useOpen();
  const hasCards = useBlocSelector(useBloc(AccessCardsBloc), (s) => s.hasCards);
  if (!hasCards) return null;
  return (
    <DrawerEntry
      text="Мои карты доступа"
      icon={<CreditCardOutlinedIcon />}
      onClick={() => open(accessCardsPageRoute)}
    />
  );
}

/** The drawer of a signed-in driver. */
export function DrawerAuthWidget() {
  const open = useOpen();
  return (
    <DrawerColumn>
      <ProfileHeader onOpenProfile={() => open(userProfilePageRoute)} />
      <DrawerEntry text="История операций" icon={<CreditCardIcon />} onClick={() => open(historyPageRoute)} />
      <NotificationsEntry />
      <SubscriptionsEntry />
      <DrawerEntry text="Мои промо" icon={<DiscountIcon />} onClick={() => open(userPromoPageRoute)} />
      <DrawerEntry text="Мои автомобили" icon={<DirectionsCarIcon />} onClick={() => open(carViewRoute)} />
      <AccessCardsEntry />
      <Box role="separator" sx={{ height: 4, my: 1.5, bgcolor: dividerColour }} />
      <InfoEntries />
    </DrawerColumn>
  );
}

/** The drawer of a guest: sign in, and the information pages. */
export function DrawerGuestWidget() {
  const authenticationBloc = useBloc(AuthenticationBloc);
  return (
    <DrawerColumn>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <ButtonBase
          onClick={() => authenticationBloc.add(new LoginRequested())}
          sx={{
            width: '100%',
            height: 70,
            borderRadius: '16px',
            bgcolor: primaryLight,
            color: ParkingColors.primaryOnLight,
            fontSize: 16,
            fontWeight: 500,
            '&:hover': { bgcolor: alpha(ParkingColors.primary, 0.32) },
            '&.Mui-focusVisible': { outline: `2px solid ${ParkingColors.primary}`, outlineOffset: 2 },
          }}
        >
          Авторизоваться
        </ButtonBase>
      </Box>
      <InfoEntries />
    </DrawerColumn>
  );
}
