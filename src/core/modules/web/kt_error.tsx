import { AddressError, type AddressErrorProps } from '@/core/widgets/address_error';

export const WRONG_CLASSROOM_TEXT = '错误的课堂地址';

export type KtErrorProps = Omit<AddressErrorProps, 'testID'>;

/** Stands in for the classroom when its address is not a classroom address. */
export function KtError(props: KtErrorProps) {
  return <AddressError testID="kt-error" {...props} />;
}
