// What a trails or tasks control shows when its request fails: the data
// layer's own Portuguese text, else a plain one. Request errors of the HTTP
// client and reader errors carry no text meant for the user.
import { ApiMessage } from '@/core/http';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { TRAIL_DETAILS_ERROR } from '@/modules/trails/repositories/trails_repository_impl';
import { SimpleSnackbar } from '@/widgets/simple_snackbar.widget';

export const TRY_AGAIN_TEXT = 'Não foi possível concluir. Tente novamente.';

export function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error === '' ? TRY_AGAIN_TEXT : error;
  if (error instanceof ApiMessage && error.message !== '') return error.message;
  if (error instanceof Error && error.message === TRAIL_DETAILS_ERROR) return error.message;
  return TRY_AGAIN_TEXT;
}

/** The Error snackbar of a failed action. */
export function showActionFailure(error: unknown): void {
  snackbarMessenger.showSnackBar(new SimpleSnackbar({ type: SnackBarType.Error, message: failureMessage(error) }).build());
}
