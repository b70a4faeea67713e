/*
 * Reads one car park's details and shows them in a sheet of fixed height, with a loading indicator
 * meanwhile and a retry screen after a failure. The request comes from whoever opens the sheet:
 * its id drives the read, while the two positions go straight through to the content. The cubit
 * holds the result, and SheetContent picks its view from the status alone.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BlocProvider, useBloc, useBlocSelector, useRepository } from '../../bloc';
import { type SheetRoute, sheetRoute } from '../../navigation';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { ParkingRepository } from '../../repositories/parking';
import { BottomSheetHeader, LoadingIndicator, ParkingElevatedButton } from '../../ui';
import type { LatLng } from './distance';
import { ParkingBottomSheet } from './parking-bottom-sheet';
import { ParkingCubit } from './parking-cubit';
import { ParkingDetailStatus } from './parking-state';

export interface ParkingSheetRequest {
  parkingId: number;
  /** The car park's position. */
  position: LatLng;
  /** The device position; 0, 0 while none is known. */
  userPosition: LatLng;
}

const SHEET_HEIGHT = 420;

/**
 * Has to sit beneath the BlocProvider, where it finds the sheet's cubit. Selecting only the status
 * spares it redraws for other state changes.
 */
function SheetContent({ request, onClose }: { request: ParkingSheetRequest; onClose: () => void }) {
  const cubit = useBloc(ParkingCubit);
  const status = useBlocSelector(cubit, (s) => s.status);
  if (status === ParkingDetailStatus.success) {
    return (
      <ParkingBottomSheet parkingPosition={request.position} driverPosition={request.userPosition} onClose={onClose} />
    );
  }
  // Whatever is neither success nor loading ends in the retry screen, whose button repeats the
  // read with the same id on the same cubit.
  if (status === ParkingDetailStatus.loading) return <LoadingIndicator />;
  return (
    <Box data-testid="parking-sheet-failure" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BottomSheetHeader title="" onClose={onClose} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
        <Typography sx={{ fontSize: 16, textAlign: 'center' }}>Что-то пошло не так :(</Typography>
      </Box>
      <Box sx={{ px: 2, pb: 2 }}>
        <ParkingElevatedButton
          text="Попробовать еще раз"
          onPressed={() => void cubit.fetchParkingById(request.parkingId)}
        />
      </Box>
    </Box>
  );
}

/** A signed-in driver's sheet of one car park: its own `ParkingCubit`, asked at once, lives as long as the sheet. */
export function ParkingSheet({ request, onClose }: { request: ParkingSheetRequest; onClose: () => void }) {
  // Taken here because hooks may not be called inside the create callback below.
  const internalStorageRepository = useRepository(InternalStorageRepository);
  const parkingRepository = useRepository(ParkingRepository);
  return (
    <BlocProvider
      create={() => {
        // The read is started without awaiting it, since create has to return the cubit at once.
        const cubit = new ParkingCubit({ internalStorageRepository, parkingRepository });
        void cubit.fetchParkingById(request.parkingId);
        return cubit;
      }}
    >
      <Box data-testid="parking-sheet" sx={{ height: SHEET_HEIGHT, display: 'flex', flexDirection: 'column' }}>
        <SheetContent request={request} onClose={onClose} />
      </Box>
    </BlocProvider>
  );
}

// The route passes its own pop as onClose, so the header's close button removes this sheet.
ParkingSheet.route = (request: ParkingSheetRequest): SheetRoute =>
  sheetRoute((route) => <ParkingSheet request={request} onClose={() => route.pop()} />, { name: 'parking' });
