import { AddressError, type AddressErrorProps } from '@/core/widgets/address_error';

export const WRONG_ADDRESS_TEXT = '错误的直播课堂地址';

export type LiveErrorProps = Omit<AddressErrorProps, 'testID'>;

/** Stands in for the live classroom when its address is not a student live address. */
export function LiveError(props: LiveErrorProps) {
  return <AddressError testID="live-error" {...props} />;
}
