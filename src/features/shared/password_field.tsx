import { createContext, useContext, type ComponentProps } from 'react';
import { Image, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTextField } from '@/features/shared/app_text_field';
import { PaperIcon } from '@/features/shared/paper_icon';

const invisible = require('../../../assets/png/invisible.png');

type EyeIcon = 'eye' | 'eye-outline';

const SignContext = createContext<{ shown: boolean; eye: EyeIcon }>({ shown: false, eye: 'eye' });

/**
 * The sign at the field's end: an eye while the text is hidden, the crossed picture while it
 * is shown. One component for every field, reading its state from the field around it, so
 * the field keeps the same sign element as it flips.
 */
function Sign({ size, color }: { size: number; color: string }) {
  const { shown, eye } = useContext(SignContext);
  return shown ? (
    <Image source={invisible} style={styles.invisible} accessibilityIgnoresInvertColors />
  ) : (
    <PaperIcon name={eye} size={size} color={color} />
  );
}

type Props = Omit<ComponentProps<typeof AppTextField>, 'secureTextEntry' | 'right'> & {
  /** Whether the text is shown; hidden otherwise. */
  shown: boolean;
  onToggleShown: () => void;
  /** What the sign shows or hides, in its name: "Show password", "Hide passwords". */
  toggles?: 'password' | 'passwords';
  /** The eye drawn while the text is hidden. */
  eye?: EyeIcon;
  toggleTestID?: string;
};

/** A password field with the sign at its end that shows or hides the text. */
export function PasswordField({
  shown,
  onToggleShown,
  toggles = 'password',
  eye = 'eye',
  toggleTestID,
  ...field
}: Props) {
  return (
    <SignContext.Provider value={{ shown, eye }}>
      <AppTextField
        autoCapitalize="none"
        {...field}
        secureTextEntry={!shown}
        right={
          <TextInput.Icon
            icon={Sign}
            onPress={onToggleShown}
            forceTextInputFocus={false}
            accessibilityLabel={shown ? `Hide ${toggles}` : `Show ${toggles}`}
            testID={toggleTestID}
          />
        }
      />
    </SignContext.Provider>
  );
}

const styles = StyleSheet.create({ invisible: { width: 22, height: 22, resizeMode: 'contain' } });
