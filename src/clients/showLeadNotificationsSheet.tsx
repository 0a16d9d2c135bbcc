/*
 * Shows a sheet with the first new leads to contact, or the reason why they could not be
 * refreshed. The opening function copies the list and hands it with the failure to the sheet's
 * content, which keeps no state and loads nothing itself. A failure replaces the subtitle but not
 * the rows, so leads from an earlier load stay visible under the message.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Divider, List, Text } from 'react-native-paper';

import type { Client } from '../records/client';
import { showSheet } from '../ui/overlay/showSheet';
import { palette } from '../ui/palette';
import { Empty } from '../ui/pieces';
import type { ScreenContext } from '../ui/screenContext';

// However many leads there are, the sheet lists the first ones only.
export const LEADS_SHOWN = 12;

/**
 * Only a null phone gets the fallback text. A lead without phone in project "Norte" reads "Sin
 * telefono · Norte"; with an empty project the separator is dropped too.
 */
const subtitleOf = (lead: Client) =>
  lead.project === ''
    ? (lead.phone ?? 'Sin telefono')
    : `${lead.phone ?? 'Sin telefono'} · ${lead.project}`;

/**
 * The empty box needs both no leads and no failure. With a failure and an empty list only the
 * error text is shown, since the app cannot tell whether new leads exist.
 */
function LeadsSheet({ leads, failure }: { leads: readonly Client[]; failure: string | null }) {
  return (
    <View testID="leads-sheet-content">
      <Text style={styles.title}>Leads entrantes</Text>
      {failure !== null ? (
        // The list is the last one loaded: nothing here says there is nobody to call.
        <Text style={styles.failure} testID="leads-failure">
          {`No se pudieron actualizar los leads. ${failure}`}
        </Text>
      ) : (
        <Text style={styles.subtitle}>
          {leads.length > 0
            ? 'Prospectos nuevos para contactar hoy.'
            : 'No tienes nuevos prospectos pendientes.'}
        </Text>
      )}
      {leads.length > 0 ? (
        <View style={styles.list}>
          {leads.slice(0, LEADS_SHOWN).map((lead, index) => (
            <View key={`${lead.id}-${index}`}>
              {index > 0 ? <Divider style={styles.divider} /> : null}
              <List.Item
                title={lead.name ?? 'Cliente'}
                titleStyle={styles.name}
                description={subtitleOf(lead)}
                left={() => (
                  <Avatar.Icon
                    size={40}
                    icon="account-plus"
                    color={palette.okIcon}
                    style={styles.avatar}
                  />
                )}
                right={(props) => <List.Icon {...props} icon="chevron-right" />}
                testID="lead-row"
              />
            </View>
          ))}
        </View>
      ) : failure === null ? (
        <View style={styles.empty}>
          <Empty message="Sin leads nuevos." />
        </View>
      ) : null}
    </View>
  );
}

// The new leads as they were when the sheet opened; `failure` is the sentence of a load that
// could not update them. Settles when the sheet closes.
export async function showLeadNotificationsSheet(
  context: ScreenContext,
  leads: readonly Client[],
  failure: string | null = null,
): Promise<void> {
  // The copy keeps the open sheet steady if the caller later adds to or reorders its array. It is
  // shallow: the lead objects themselves are still shared.
  const shown = [...leads];
  await showSheet(context, () => <LeadsSheet leads={shown} failure={failure} />, {
    label: 'Leads entrantes',
    testID: 'leads-sheet',
    maxHeightRatio: 0.72,
  });
}

const styles = StyleSheet.create({
  title: { color: palette.navy, fontSize: 22, fontWeight: '900' },
  subtitle: { color: palette.slate, marginTop: 4 },
  failure: { color: palette.errorRed, marginTop: 4, fontWeight: '700' },
  list: { marginTop: 10 },
  divider: { height: 1 },
  name: { fontWeight: '900', color: palette.ink },
  avatar: { backgroundColor: palette.mint },
  empty: { margin: 24 },
});
