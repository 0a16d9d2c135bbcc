/*
 * Draws one client as a pressable row: avatar, name and phone, the project and next follow-up when
 * there are any, and the stage at the right. A press hands the client, the session and onChanged
 * to showCrmSheet and does not wait for it. The tile keeps no state of its own, and memo skips the
 * redraw while its props stay identical, so a caller has to pass a stable onChanged or the saving
 * is lost.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import type { Client } from '../records/client';
import type { Session } from '../session/Session';
import { formatDateTime } from '../ui/format';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { useScreenContext } from '../ui/screenContext';

import { showCrmSheet } from './showCrmSheet';

export type ClientTileProps = {
  /**
   * A null name or phone gets a fallback text, while an empty string would be drawn as a blank
   * line. The project is left out when it is '', the follow-up when it is null.
   */
  client: Client;
  /**
   * Not drawn, just passed on to the follow-up sheet.
   */
  session: Session;
  // Reloads the clients tab; settles when the reload is done.
  onChanged: () => Promise<void>;
  // A registration kept without signal, not yet on the server.
  pending?: boolean;
  /**
   * Set on the pressable row itself. The pending mark inside has the fixed id "client-pending", so
   * with several rows it has to be looked up within its tile.
   */
  testID: string;
};

// One client of the clients tab; a tap opens the client's follow-up sheet.
export const ClientTile = memo(function ClientTile({
  client,
  session,
  onChanged,
  pending = false,
  testID,
}: ClientTileProps) {
  // A hook has to run during the render, so the context is read here and the press handler closes
  // over it.
  const context = useScreenContext();
  return (
    <Pressable
      style={styles.card}
      onPress={() => void showCrmSheet(context, session, client, onChanged)}
      role="button"
      testID={testID}
    >
      <Avatar.Icon size={44} icon="account" color={palette.navy} style={styles.avatar} />
      <View style={styles.middle}>
        <Text style={styles.name}>{client.name ?? 'Cliente'}</Text>
        <Text style={styles.phone}>{client.phone ?? 'Sin telefono'}</Text>
        {client.project !== '' ? (
          <Text style={styles.project} numberOfLines={1} ellipsizeMode="tail">
            {client.project}
          </Text>
        ) : null}
        {client.nextFollowUpAt !== null ? (
          <Text style={styles.next} numberOfLines={1} ellipsizeMode="tail">
            {`Prox. ${formatDateTime(client.nextFollowUpAt)}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.right}>
        {pending ? (
          <View style={styles.pending} testID="client-pending">
            <Text style={styles.pendingText}>Pendiente</Text>
          </View>
        ) : null}
        <View style={styles.chip}>
          <Text style={styles.chipText}>{client.stage}</Text>
        </View>
        <Icon name="chevron-right" size={22} color={palette.softIcon} />
      </View>
    </Pressable>
  );
});

/**
 * The middle column takes the width left over, which is what lets a long project name be cut to
 * one line. The stage chip stops at 130 wide, leaving 110 for its text after 10 of padding on
 * either side; a longer stage wraps instead of squeezing the middle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.line,
    padding: 14,
    marginBottom: 10,
  },
  avatar: { backgroundColor: palette.paleBlue },
  middle: { flex: 1, gap: 2 },
  name: { fontWeight: '900', color: palette.ink, fontSize: 16 },
  phone: { color: palette.slate },
  project: { fontSize: 12, fontWeight: '800', color: palette.navy },
  next: { fontSize: 12, fontWeight: '800', color: palette.followUpInk },
  right: { alignItems: 'flex-end', gap: 6 },
  chip: {
    backgroundColor: palette.stageFill,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: 130,
  },
  chipText: { color: palette.stageInk, fontWeight: '800', fontSize: 12 },
  pending: {
    borderColor: palette.followUpInk,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  pendingText: { color: palette.followUpInk, fontWeight: '800', fontSize: 12 },
});
