/*
 * Draws the form for editing a customer's details and picture, and passes what the user does to an
 * EditProfilePageState, which holds the values. Typed text goes to setText, and the input then
 * shows what the state holds under the same key. FIELDS drives the text inputs, their order and
 * the path of the return key. The picture sits apart from them: a tap starts a pick, and a spinner
 * covers the picture while its upload runs.
 */
import { createRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClearOfMessages } from '@/components/ClearOfMessages';
import { Form } from '@/components/Form';
import { Icon } from '@/components/Icon';
import { LabeledTextField } from '@/components/LabeledTextField';
import { LargeBtn } from '@/components/LargeBtn';
import type { FieldPurpose } from '@/components/fieldPurposes';
import { usePageState } from '@/page/usePageState';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';

import { BackButton } from '@/profile/BackButton';
import { ProfileAvatar } from '@/profile/ProfileAvatar';
import { profilePictureOf } from '@/profile/ProfilePageState';
import { EditProfilePageState, type TextField } from './EditProfilePageState';
import { type MessageId, useT } from '@/i18n/i18n';

/**
 * Screen order, and also the return key's path: input 0 leads to input 1 and so on, while input 4,
 * the last, has no next ref and gets the update action instead. An entry appended here takes over
 * the sending.
 */
const FIELDS: readonly {
  /**
   * Serves as the React key, as the name of the value in the state and as the argument of setText,
   * so no two entries may share it.
   */
  field: TextField;
  /**
   * A message id, not a text: the list is built once when the module loads, and t looks the words
   * up at render time.
   */
  label: MessageId;
  hint: MessageId;
  purpose: FieldPurpose;
}[] = [
  {
    field: 'firstNameText',
    label: 'signup.firstName',
    hint: 'signup.firstNameHint',
    purpose: 'givenName',
  },
  {
    field: 'lastNameText',
    label: 'signup.lastName',
    hint: 'signup.lastNameHint',
    purpose: 'familyName',
  },
  { field: 'genderText', label: 'signup.gender', hint: 'editProfile.genderHint', purpose: 'text' },
  { field: 'emailText', label: 'login.email', hint: 'login.emailHint', purpose: 'email' },
  {
    field: 'mobileNumberText',
    label: 'signup.mobile',
    hint: 'signup.mobileHint',
    purpose: 'phone',
  },
];

/** "Profile Settings": the customer's details and picture, sent with "Update profile". */
export default function EditProfilePage() {
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  // Passed as a function, so that rendering again does not by itself construct another state
  // object.
  const [page, state] = usePageState(() => new EditProfilePageState(app));
  const insets = useSafeAreaInsets();
  // The return key moves on field by field; the last one sends.
  const [inputs] = useState(() => FIELDS.map(() => createRef<TextInputInstance>()));
  // Shared by the form, the return key in the last input and the button. The promise is
  // deliberately not awaited; the button follows the running update through state.busy.update.
  const update = () => void page.updateCustomer();
  // The picture just picked, else the saved one, else our own.
  const picture = state.pickedImage?.uri ?? profilePictureOf(state.customerRecord);

  // The button stands outside the scroll view and so does not scroll away with the form. With
  // keyboardShouldPersistTaps set to "handled", a tap on the picture works at once while the
  // keyboard is open, instead of being spent on closing it.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <BackButton boxed onPress={() => page._onBack()} />
        <Text accessibilityRole="header" style={styles.title}>
          {t('editProfile.title')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => void page.pickImage()}
          accessibilityRole="button"
          accessibilityLabel={
            state.uploading ? t('editProfile.uploading') : t('editProfile.changePicture')
          }
          aria-busy={state.uploading}
          style={styles.avatar}
        >
          <ProfileAvatar uri={picture}>
            {state.uploading && (
              <View style={styles.progress}>
                <ActivityIndicator size="large" color={colors.onPicture} />
              </View>
            )}
            <View style={styles.badge}>
              <Icon name="pencil" size={16} color={colors.brandVivid} />
            </View>
          </ProfileAvatar>
        </Pressable>
        <Form onSubmit={update}>
          {FIELDS.map(({ field, label, hint, purpose }, index) => (
            <View key={field} style={styles.field}>
              <LabeledTextField
                ref={inputs[index]}
                label={t(label)}
                hint={t(hint)}
                value={state[field]}
                onChangeText={(text) => page.setText(field, text)}
                purpose={purpose}
                nextField={inputs[index + 1]}
                onSubmit={index === FIELDS.length - 1 ? update : undefined}
              />
            </View>
          ))}
        </Form>
      </ScrollView>
      <ClearOfMessages>
        <LargeBtn
          label={t('editProfile.update')}
          busy={state.busy.update === true}
          onTap={update}
        />
      </ClearOfMessages>
    </View>
  );
}

/**
 * The veil behind the spinner repeats the avatar's corner radius of 50, so no square corners show
 * around the picture. The badge is a circle because its radius, 15, is half its side of 30; it is
 * drawn after the veil and so stays visible during an upload.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    header: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md },
    title: { fontSize: textSize.title, fontWeight: '700', color: colors.onSurface },
    body: { paddingHorizontal: space.lg, paddingBottom: space.lg },
    avatar: { alignSelf: 'center', marginVertical: space.lg, borderRadius: 50 },
    progress: {
      ...StyleSheet.absoluteFill,
      borderRadius: 50,
      backgroundColor: colors.uploadVeil,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badge: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 30,
      height: 30,
      borderRadius: 15,
      borderWidth: 1.5,
      borderColor: colors.brandVivid,
      backgroundColor: colors.page,
      alignItems: 'center',
      justifyContent: 'center',
    },
    field: { marginBottom: space.lg },
  }),
);
