import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/config/app_theme';
import { FontClass } from '@/utils/font_class';

interface Props {
  title: string;
  showBack: boolean;
  onBack: () => void;
  /** Of the back chevron. */
  backTestID?: string;
}

/** Top bar of the sign-up screen: a back chevron and a title, clear of the status bar. */
export function AuthAppBar({ title, showBack, onBack, backTestID = 'auth-app-bar-back' }: Props) {
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  return (
    <View style={[styles.bar, { marginTop: 20 + insets.top }]}>
      {showBack && (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID={backTestID}
        >
          <MaterialIcons
            name="chevron-left"
            size={40}
            color={theme.colors.onBackground}
            aria-hidden
          />
        </Pressable>
      )}
      {title ? (
        <Text role="heading" aria-level={1} style={FontClass.headerStyleBlack}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 10 },
});
