/*
 * Shows the passenger's photo with controls to replace or remove it. Both controls first raise a
 * system alert, and the chosen button starts the work: permission, picker, size check and upload
 * for a new photo, or a single request for a removal. Both kinds of change go through one shared
 * action, which keeps them from overlapping and tells the screen what to show. Each ends in an
 * alert, except when the passenger backs out of the picker.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { failureText } from '@/core/api/failureText';
import {
  MAX_PHOTO_BYTES,
  removePassengerPhoto,
  uploadPassengerPhoto,
} from '@/core/api/privatePhotos';
import { pickImage, requestImagePermission, type ImageSource } from '@/core/device/imagePicker';
import { fontSizes, themedStyles } from '@/core/theme';
import { Action, Icon, PassengerAvatar, showSystemAlert, useAction } from '@/core/ui';

/**
 * onChanged runs after the server has accepted a change and before the confirming alert; version
 * is passed straight to the avatar.
 */
export type PassengerPhotoEditorProps = { name: string; version: number; onChanged: () => void };

/**
 * Shared by the avatar and the box around it, so the camera badge stays at the picture's corner.
 */
const AVATAR_SIZE = 118;

// Takes or picks a new profile photo and uploads it, or removes the current one.
export function PassengerPhotoEditor({ name, version, onChanged }: PassengerPhotoEditorProps) {
  const { colors, styles } = useStyles();
  // One change at a time: a pick from the permission question to the end of its upload, or a
  // removal. What the spinner says: an upload or a removal under way, or nothing.
  const photo = useAction<'saving' | 'removing'>();
  // Null while the permission question or the picker is open: the buttons stay visible then, and
  // photo.run is what turns a second change away.
  const busy = photo.shown;

  // Starts with nothing shown and switches to "saving" once there is a picture to send.
  const take = (source: ImageSource) =>
    photo.run(
      async (show) => {
        // Catches inside the action, so a failing permission request, picker or upload all end in
        // the same alert.
        try {
          if (!(await requestImagePermission(source))) {
            showSystemAlert(
              'Permissão necessária',
              'Autorize o acesso à câmera ou à galeria para escolher sua foto.',
            );
            return;
          }
          const picked = await pickImage(source);
          // Null means the passenger backed out, so nothing is said.
          if (!picked) return;
          // An unknown size can't be judged here and goes on to the upload. The limit itself
          // passes: 3,145,728 bytes is accepted, 3,145,729 is refused.
          if (picked.fileSize !== null && picked.fileSize > MAX_PHOTO_BYTES) {
            showSystemAlert('Foto muito grande', 'Escolha uma imagem de até 3 MB.');
            return;
          }
          // From here on the spinner replaces the buttons and the avatar is disabled.
          show('saving');
          await uploadPassengerPhoto({
            uri: picked.uri,
            name: picked.fileName ?? 'zazudeveru.jpg',
            size: picked.fileSize,
            mimeType: picked.mimeType ?? 'image/jpeg',
          });
          onChanged();
          showSystemAlert(
            'Foto salva',
            'Sua nova foto será usada no perfil e poderá aparecer para o motorista durante solicitações e corridas.',
          );
        } catch (error) {
          showSystemAlert('Não foi possível salvar', failureText(error, 'Tente novamente.'));
        }
      },
      { shows: null },
    );

  const choose = () =>
    showSystemAlert('Minha foto de perfil', 'Escolha como deseja atualizar a sua foto.', [
      { text: 'Tirar foto', onPress: () => void take('camera') },
      { text: 'Escolher da galeria', onPress: () => void take('gallery') },
      { text: 'Cancelar', style: 'cancel' },
    ]);

  // Shows the spinner from the start, since unlike a pick there is no step to wait for before the
  // request.
  const removeNow = () =>
    photo.run(
      async () => {
        try {
          await removePassengerPhoto();
          onChanged();
          showSystemAlert('Foto removida', 'O avatar padrão será exibido.');
        } catch (error) {
          showSystemAlert('Erro', failureText(error, 'Não foi possível remover.'));
        }
      },
      { shows: 'removing' },
    );

  // Asks first; the request goes out only from the "Remover" button.
  const remove = () =>
    showSystemAlert(
      'Remover foto de perfil',
      'A foto deixará de aparecer nas novas solicitações do motorista.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Remover', style: 'destructive', onPress: () => void removeNow() },
      ],
    );

  return (
    <View style={styles.root}>
      <Pressable
        role="button"
        aria-label="Toque para alterar sua foto de perfil"
        aria-disabled={busy !== null}
        disabled={busy !== null}
        onPress={choose}
        style={styles.avatar}
      >
        <PassengerAvatar name={name} size={AVATAR_SIZE} version={version} />
        <View style={styles.badge}>
          <Icon name="camera" size={17} color={colors.onPrimary} />
        </View>
      </Pressable>
      <Text style={styles.title}>Sua foto de perfil</Text>
      <Text style={styles.hint}>
        A foto pode ser vista por um motorista que receber sua solicitação. Evite imagens com
        documentos ou dados pessoais.
      </Text>
      {busy ? (
        <ActivityIndicator
          color={colors.primary}
          aria-label={busy === 'removing' ? 'Removendo foto' : 'Salvando foto'}
        />
      ) : (
        <View style={styles.buttons}>
          <Action label="Alterar foto" icon="image-outline" onPress={choose} />
          <Action label="Remover foto" icon="trash-outline" secondary onPress={remove} />
        </View>
      )}
    </View>
  );
}

/**
 * The badge's radius is half its side, 17 of 34, which makes it a circle.
 */
const useStyles = themedStyles((colors) => ({
  root: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
    borderColor: colors.surface,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  hint: { color: colors.muted, fontSize: fontSizes.small, lineHeight: 19, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 10 },
}));
