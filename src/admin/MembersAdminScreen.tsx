/*
 * Draws one paged list at a time, invitations or members, between a header form and footer tools,
 * and turns presses into admin requests. Section, page and search text drive an effect that runs
 * load, which writes the plans, the list and its total into the state that the memoised header,
 * footer and row renderer read. Presses in a panel go through one lasting set of functions to act,
 * which admits a single change at a time, runs it and then loads again. Two counters mark the
 * newest list load and the newest phones load, so late answers are dropped, and an open flag keeps
 * their results out of the state after unmount.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { serverUrl, type Session } from '../api/client';
import { ApiError } from '../api/errors';
import { keepUnchanged } from '../api/keepUnchanged';
import { useLatest } from '../api/useLatest';
import { showDialog } from '../platform/confirm';
import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { Field } from '../ui/Field';
import { KeyboardRoom } from '../ui/KeyboardRoom';
import { Notice } from '../ui/Notice';
import { RoomList } from '../ui/RoomList';
import { colors, spacing, styles, textEdge } from '../ui/theme';
import { useRecycledRowKeys } from '../ui/useRecycledRowKeys';
import { accountTime } from '../vocabulary/format';
import {
  cancelInvitation,
  changeMembership as changeMember,
  loadInvitationsPage,
  loadMemberDevices,
  loadMembersPage,
  removeMemberDevice,
  resendInvitation,
  sendInvitation,
} from './adminApi';
import {
  adminFailure,
  type AdminMember,
  adminNotices,
  type AdminSection,
  canCancelInvitation,
  canChangeMembership,
  canResend,
  defaultInvitationPlan,
  deviceTitle,
  hasNextPage,
  type MemberDevice,
  memberPlanText,
  type MembershipAction,
  type MembershipInvitation,
  membershipLabel,
  type MembershipPlan,
  unshownAdminRecords,
} from './membersAdmin';

export type MembersAdminScreenProps = {
  session: Session;
  expired: () => void;
  /** Opens the web console in the phone's browser. */
  openConsole: (url: string) => Promise<void>;
};

/**
 * Invitations, memberships and members' phones for the super administrator. Every change is
 * confirmed first (sending and resending excepted), sent with the record's version, and followed
 * by a reload; only the answer of the latest load is applied.
 */
export function MembersAdminScreen({ session, expired, openConsole }: MembersAdminScreenProps) {
  const [section, setSection] = useState<AdminSection>('invitations');
  const [email, setEmail] = useState('');
  const [invitationPlan, setInvitationPlan] = useState(defaultInvitationPlan);
  const [plans, setPlans] = useState<MembershipPlan[]>([]);
  const [invitations, setInvitations] = useState<MembershipInvitation[]>([]);
  const [members, setMembers] = useState<AdminMember[]>([]);
  // Counts from zero. A new section or new search text sets it back to zero, since an index into
  // one result means nothing in another.
  const [page, setPage] = useState(0);
  const [total, setTotal] = useState(0);
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // At most one member's phones are listed at a time. Panels are matched to it by id, so the list
  // stays open when a reload replaces the member's object.
  const [devicesMember, setDevicesMember] = useState<AdminMember | null>(null);
  const [devices, setDevices] = useState<MemberDevice[]>([]);
  // Records of each list the last reads left out because they could not be read.
  const [unshown, setUnshown] = useState({ plans: 0, invitations: 0, members: 0, devices: 0 });
  // Merges just the counts one read has learned over the held ones, so the two reads of a load can
  // report separately: { plans: 2 } over four zeros leaves invitations, members and devices at 0.
  const countUnshown = useCallback(
    (changes: Partial<typeof unshown>) =>
      // The same counts again draw nothing again.
      setUnshown((held) => keepUnchanged(held, { ...held, ...changes })),
    [],
  );
  // A ref, not state: a running load must see the new number at once, and a change of it needs no
  // drawing.
  const generation = useRef(0);
  const devicesGeneration = useRef(0);
  // Stands beside busy because state reaches the handlers with the next render only. Two presses
  // before that render would both see busy as false, while this ref is already true for the
  // second.
  const acting = useRef(false);
  const open = useRef(true);
  // Callbacks read the current values through this getter instead of listing them as dependencies.
  // That keeps fail and load the same functions while section, page and search text change.
  const latest = useLatest({ session, expired, section, page, search });

  useEffect(() => {
    // Set again on each mount, not just by the ref's initial value: React's strict mode runs the
    // cleanup and then the effect once more on the same refs, and without this line the screen
    // would count as closed from then on.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The one place where failures of loads and changes end. A 401 hands over to expired and shows
  // no text; another ApiError shows its own message, and an ApiError without one, or any other
  // thrown value, shows the general text.
  const fail = useCallback(
    (failure: unknown) => {
      if (!open.current) return;
      if (failure instanceof ApiError && failure.status === 401) {
        latest().expired();
        return;
      }
      setError(
        failure instanceof ApiError && failure.message !== '' ? failure.message : adminFailure,
      );
    },
    [latest],
  );

  // Takes its number and a snapshot of section, page and search text before the first wait, so
  // both requests describe the same view. If load 4 is still waiting when load 5 starts, the
  // counter reads 5, and 4 returns at its next check without touching the state. Failures are
  // passed to fail rather than thrown, so callers can await it without a catch of their own.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    const current = latest();
    // The members' page is asked for beside the plans, not after them: one wait, not two.
    const membersPage =
      current.section === 'invitations'
        ? null
        : loadMembersPage(current.session, current.page, current.search);
    // Its failure is the one reported when the plans' page did not fail first.
    membersPage?.catch(() => undefined);
    try {
      // Read in the members' section too, because the plans arrive with this page and the member
      // panels offer them as choices. Its invitations and total are used in the invitations'
      // section alone.
      const first = await loadInvitationsPage(current.session, current.page);
      if (!open.current || mine !== generation.current) return;
      // Records that did not change stay the same objects: their panels are not drawn again.
      setPlans((held) => keepUnchanged(held, first.plans));
      countUnshown({ plans: first.unreadable.plans });
      if (membersPage === null) {
        setInvitations((held) => keepUnchanged(held, first.invitations));
        countUnshown({ invitations: first.unreadable.invitations });
        setTotal(first.total);
        return;
      }
      // Awaits the original promise, so a rejection still reaches the catch below. The empty
      // handler attached earlier only keeps a rejection from counting as unhandled while the first
      // page is being waited for.
      const second = await membersPage;
      // Checked again because a newer load or an unmount may have come during this second wait.
      if (!open.current || mine !== generation.current) return;
      setMembers((held) => keepUnchanged(held, second.users));
      countUnshown({ members: second.unreadable });
      setTotal(second.total);
    } catch (failure) {
      // A replaced load fails silently: its error would speak of a page or search text that has
      // already been left.
      if (mine === generation.current) fail(failure);
    }
  }, [latest, fail, countUnshown]);

  // The effect depends on the token, not the session object, so a new session object with the same
  // token does not load the lists again.
  const token = session.token;
  // Every change of section, page or search text loads again; only the latest answer counts.
  // The load starts once the render that asked for it is committed, so it reads that render's
  // section, page and search text.
  useEffect(() => {
    // Covers just the gap until the microtask runs. A load that has already started is not stopped
    // by it; the generation number makes that one's answer void.
    let cancelled = false;
    void Promise.resolve().then(() => (cancelled ? undefined : load()));
    return () => {
      cancelled = true;
    };
  }, [load, section, page, search, token]);

  // Runs one change and resolves to true once it succeeded and the reload has ended, or to false
  // when the operation failed or another change was under way. A failed reload does not turn the
  // result into false, because load reports that failure itself.
  async function act(operation: (current: Session) => Promise<void>, success: string) {
    if (acting.current) return false;
    acting.current = true;
    setBusy(true);
    setError('');
    setNotice('');
    let done = false;
    try {
      await operation(latest().session);
      done = true;
    } catch (failure) {
      fail(failure);
    }
    if (done) {
      await load();
      // Set after the reload, so the list has had its chance to show the change before the text
      // announces it.
      if (open.current) setNotice(success);
    }
    // Released only after the reload, so the next change starts from the records that reload
    // brought. Clearing it before the wait would let a second change go out with the old ones.
    acting.current = false;
    if (open.current) setBusy(false);
    return done;
  }

  // Empties the phones before asking, so the former member's phones do not stand under the new one
  // during the wait. Pressing member A and then B gives numbers 1 and 2; if A's answer comes last,
  // 1 no longer matches and it is dropped.
  async function showDevices(member: AdminMember) {
    const mine = ++devicesGeneration.current;
    setDevicesMember(member);
    setDevices([]);
    try {
      const list = await loadMemberDevices(latest().session, member.id);
      if (open.current && mine === devicesGeneration.current) {
        setDevices(list.items);
        countUnshown({ devices: list.unreadable });
      }
    } catch (failure) {
      if (mine === devicesGeneration.current) fail(failure);
    }
  }

  // The look of the confirming button follows from its label: 'تأكيد' gives the default style, and
  // any other text the destructive one. Changing a membership therefore looks ordinary, while
  // removing a phone or cancelling an invitation is marked as destructive. Editing that label at a
  // call changes the style as well.
  function confirm(title: string, message: string, cancel: string, ok: string, run: () => void) {
    showDialog(title, message, [
      { text: cancel, style: 'cancel' },
      { text: ok, style: ok === 'تأكيد' ? 'default' : 'destructive', onPress: run },
    ]);
  }

  // busy is tested before the dialog opens, and act tests its own flag again on confirmation,
  // since another change may have begun in between. The member sent is the record held when the
  // button was pressed, not one reloaded while the dialog was open.
  function changeMembership(member: AdminMember, action: MembershipAction, planId?: string) {
    if (busy) return;
    confirm('تعديل الاشتراك', `تأكيد تعديل اشتراك ${member.name}؟`, 'إلغاء', 'تأكيد', () => {
      void act((current) => changeMember(current, member, action, planId), adminNotices.changed);
    });
  }

  function removeDevice(member: AdminMember, device: MemberDevice) {
    if (busy) return;
    confirm(
      'سحب جلسة الجهاز',
      'سيتوقف هذا الجهاز عن الوصول والإشعارات حتى تسجيل دخول جديد.',
      'إلغاء',
      'إزالة',
      () => {
        // showDevices catches its own failure, so once the phone is removed, trouble with listing
        // the rest does not count as a failed removal: act still reloads and shows the notice.
        void act(async (current) => {
          await removeMemberDevice(current, member.id, device.id);
          // The member's phones are listed again before the section reloads.
          await showDevices(member);
        }, adminNotices.removed);
      },
    );
  }

  const zone = session.user.timeZone;
  // Memoised for its identity as much as for the work: a new filtered array on each render would
  // be a changed prop for each member panel and would defeat their memo.
  const activePlans = useMemo(() => plans.filter((plan) => plan.active), [plans]);

  // The panels' actions, the same functions for the screen's whole life, so that a panel is
  // drawn again only when its own record, the busy state or its phones change.
  const actions = useLatest({ act, confirm, changeMembership, removeDevice, showDevices });
  const panelActions = useMemo<PanelActions>(
    () => ({
      resend: (invitation) =>
        void actions().act(
          (current) => resendInvitation(current, invitation.email, invitation.planId),
          adminNotices.resent,
        ),
      cancel: (invitation) =>
        actions().confirm(
          'إلغاء الدعوة',
          `إبطال دعوة ${invitation.email}؟`,
          'رجوع',
          'إلغاء الدعوة',
          () => {
            // The getter is called a second time here because the dialog may be answered several
            // renders after it opened; this runs the act of the latest render.
            void actions().act(
              (current) => cancelInvitation(current, invitation.id),
              adminNotices.cancelled,
            );
          },
        ),
      change: (member, action, planId) => actions().changeMembership(member, action, planId),
      showDevices: (member) => void actions().showDevices(member),
      removeDevice: (member, device) => actions().removeDevice(member, device),
    }),
    [actions],
  );

  // The casts hold because the list's data is picked by the same section in the same render.
  // Members other than the open one get null for their phones, so a newly arrived list leaves that
  // prop of theirs unchanged.
  const renderRecord = useCallback<ListRenderItem<MembershipInvitation | AdminMember>>(
    ({ item }) =>
      section === 'invitations' ? (
        <InvitationPanel
          invitation={item as MembershipInvitation}
          zone={zone}
          busy={busy}
          actions={panelActions}
        />
      ) : (
        <MemberPanel
          member={item as AdminMember}
          zone={zone}
          busy={busy}
          plans={activePlans}
          devices={devicesMember?.id === item.id ? devices : null}
          unshownDevices={unshown.devices}
          actions={panelActions}
        />
      ),
    [section, zone, busy, panelActions, activePlans, devicesMember, devices, unshown.devices],
  );

  // The same elements while what they show stays: a new page draws neither again.
  const header = useMemo(
    () => (
      <View style={local.header}>
        <ChipGroup
          kind="tab"
          label="أقسام إدارة الأعضاء"
          fill
          selected={section}
          onSelect={(next) => {
            setSection(next);
            // The updates of one press are drawn together, so the effect runs once with both new
            // values: going from the third page of members to invitations asks for page 0 straight
            // away, not for index 2 first.
            setPage(0);
            // A phones answer still on its way may fill devices afterwards, but with no member
            // chosen no panel shows it.
            setDevicesMember(null);
            setDevices([]);
          }}
          options={[
            { key: 'invitations', label: 'الدعوات' },
            { key: 'members', label: 'الاشتراكات والأجهزة' },
          ]}
        />
        <Text style={styles.muted}>إدارة الأعضاء · المدير العام فقط</Text>
        {busy ? <ActivityIndicator color={colors.green} /> : null}
        <Notice tone="error" text={error} />
        <Notice tone="success" text={notice} />
        {section === 'invitations' ? (
          <View style={styles.panel}>
            <Text style={styles.heading} role="heading" aria-level={2}>
              دعوة عضو
            </Text>
            <Field
              label="البريد الإلكتروني"
              labelHidden
              placeholder="البريد الإلكتروني"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoComplete="email"
            />
            <Text style={styles.muted}>نوع العضوية</Text>
            <ChipGroup
              kind="radio"
              label="نوع العضوية"
              selected={
                activePlans.some((plan) => plan.id === invitationPlan) ? invitationPlan : null
              }
              options={activePlans.map((plan) => ({ key: plan.id, label: plan.name }))}
              onSelect={setInvitationPlan}
            />
            <UnshownLine text={unshownAdminRecords.plans(unshown.plans)} />
            <Text style={styles.muted}>
              رابط التسجيل صالح لسبعة أيام. تبدأ العضوية الشهرية عند قبول الدعوة.
            </Text>
            <Button
              label="إرسال الدعوة"
              disabled={busy}
              onPress={() =>
                void actions()
                  .act(
                    (current) => sendInvitation(current, email, invitationPlan),
                    adminNotices.sent,
                  )
                  .then((done) => {
                    // The address is cleared only after a successful sending; after a failure it
                    // stays in the field for another try.
                    if (done && open.current) setEmail('');
                  })
              }
            />
          </View>
        ) : (
          <Field
            label="بحث بالاسم أو البريد"
            labelHidden
            placeholder="بحث بالاسم أو البريد"
            value={search}
            onChangeText={(value) => {
              // Each edit starts a load: typing two letters in a row asks twice, and the first
              // answer is dropped if the second request has begun. The page returns to 0 because
              // the narrower result may not reach the page now shown.
              setSearch(value);
              setPage(0);
            }}
          />
        )}
      </View>
    ),
    [
      section,
      busy,
      error,
      notice,
      email,
      activePlans,
      invitationPlan,
      unshown.plans,
      search,
      actions,
    ],
  );

  // The footer in parts, each its own element while what it shows stays: a new page number
  // draws the pager's row alone.
  const unshownLine = useMemo(
    () => (
      <UnshownLine
        text={
          section === 'invitations'
            ? unshownAdminRecords.invitations(unshown.invitations)
            : unshownAdminRecords.members(unshown.members)
        }
      />
    ),
    [section, unshown.invitations, unshown.members],
  );
  // The index is shown from one: page 0 with 45 records reads "1 · 45". Going back is disabled
  // there, and Math.max also keeps the index from falling below zero; hasNextPage decides from
  // index and total whether going forward is possible.
  const pager = useMemo(
    () => (
      <View style={[styles.row, styles.spread]}>
        <Button
          variant="secondary"
          label="السابق"
          disabled={busy || page === 0}
          onPress={() => setPage(Math.max(0, page - 1))}
        />
        <Text style={styles.muted}>{`${page + 1} · ${total} سجل`}</Text>
        <Button
          variant="secondary"
          label="التالي"
          disabled={busy || !hasNextPage(page, total)}
          onPress={() => setPage(page + 1)}
        />
      </View>
    ),
    [busy, page, total],
  );
  // Refreshing calls load directly, not act, so it raises no busy state and shows no notice; if
  // loads overlap, the generation number settles it. A failure to open the console shows the
  // message of any Error, whereas fail would accept only an ApiError's.
  const tools = useMemo(
    () => (
      <>
        <Button
          variant="secondary"
          label="تحديث القائمة"
          disabled={busy}
          onPress={() => void load()}
        />
        <View style={styles.panel}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            المراسلات والخطط
          </Text>
          <Text style={styles.muted}>
            إعدادات البريد وسجل الإرسال الكامل وتسعير الخطط متاحة من لوحة الويب للمدير العام.
          </Text>
          <Button
            variant="secondary"
            label="فتح لوحة الويب"
            disabled={busy}
            onPress={() =>
              void openConsole(`${serverUrl}/admin/membership/mail`).catch((failure: unknown) =>
                setError(
                  failure instanceof Error && failure.message !== ''
                    ? failure.message
                    : adminFailure,
                ),
              )
            }
          />
        </View>
      </>
    ),
    [busy, load, openConsole],
  );
  const footer = useMemo(
    () => (
      <View style={local.footer}>
        {unshownLine}
        {pager}
        {tools}
      </View>
    ),
    [unshownLine, pager, tools],
  );

  // Each section keeps its own list in state, so on returning to one its earlier records are shown
  // until the new load answers.
  const shown = section === 'invitations' ? invitations : members;
  // A new page or search answer fills the panels already drawn with its records.
  const panelKey = useRecycledRowKeys<MembershipInvitation | AdminMember>(shown, recordId);

  return (
    <KeyboardRoom style={styles.screen}>
      <RoomList<MembershipInvitation | AdminMember>
        // A section of its own list: the other section's panels are never kept for this one.
        key={section}
        data={shown}
        keyExtractor={panelKey}
        renderItem={renderRecord}
        contentContainerStyle={local.body}
        header={header}
        footer={footer}
        initialNumToRender={panelsAtOnce}
        windowSize={panelWindow}
      />
    </KeyboardRoom>
  );
}

/** Panels drawn when a page opens: a phone's screen shows two or three of them. */
const panelsAtOnce = 3;
/** Screens' worth of panels kept drawn around the visible one. */
const panelWindow = 2;

/**
 * Defined outside the component so the hook gets the same function on each render.
 */
const recordId = (record: MembershipInvitation | AdminMember) => record.id;

/**
 * Panels pass whole records rather than ids, because the screen needs more of them: a resend takes
 * the email and the plan, and a dialog names the member. The optional planId comes with the PLAN
 * action; freezing, resuming and renewing leave it out.
 */
type PanelActions = {
  readonly resend: (invitation: MembershipInvitation) => void;
  readonly cancel: (invitation: MembershipInvitation) => void;
  readonly change: (member: AdminMember, action: MembershipAction, planId?: string) => void;
  readonly showDevices: (member: AdminMember) => void;
  readonly removeDevice: (member: AdminMember, device: MemberDevice) => void;
};

/**
 * memo compares props by identity, so it depends on load keeping unchanged invitations as the same
 * objects and on the actions never being rebuilt. Which buttons appear is decided per record by
 * canResend and canCancelInvitation, so a panel may show both, one or neither.
 */
const InvitationPanel = memo(function InvitationPanel({
  invitation,
  zone,
  busy,
  actions,
}: {
  invitation: MembershipInvitation;
  zone: string | undefined;
  busy: boolean;
  actions: PanelActions;
}) {
  return (
    <View style={[styles.panel, local.listed]}>
      <Text style={[styles.heading, local.ltr]} role="heading" aria-level={2}>
        {invitation.email}
      </Text>
      <Text style={styles.text}>
        {`${membershipLabel(invitation.membershipType)} · ${membershipLabel(invitation.status)}`}
      </Text>
      <Text style={styles.muted}>
        {invitation.expiresAt === null
          ? 'الصلاحية: دون انتهاء'
          : `الصلاحية: ${accountTime(invitation.expiresAt, zone)}`}
      </Text>
      <View style={styles.row}>
        {canResend(invitation) ? (
          <Button
            variant="secondary"
            label="إعادة الإرسال"
            disabled={busy}
            onPress={() => actions.resend(invitation)}
          />
        ) : null}
        {canCancelInvitation(invitation) ? (
          <Button
            variant="secondary"
            label="إلغاء الدعوة"
            disabled={busy}
            onPress={() => actions.cancel(invitation)}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * When canChangeMembership refuses the member, the status, renewal and plan controls are left out,
 * but the phones button stays. The phones block tells null from empty: null means not opened and
 * draws nothing, an empty array draws the line saying there are none.
 */
const MemberPanel = memo(function MemberPanel({
  member,
  zone,
  busy,
  plans,
  devices,
  unshownDevices,
  actions,
}: {
  member: AdminMember;
  zone: string | undefined;
  busy: boolean;
  plans: readonly MembershipPlan[];
  /** The member's phones when they are listed, else null. */
  devices: readonly MemberDevice[] | null;
  /**
   * Goes to each member panel but is drawn only inside the open phones block.
   */
  unshownDevices: number;
  actions: PanelActions;
}) {
  // The panel's presses read the member it shows when pressed, so they stay the same functions
  // when the panel is given another member (the next page fills the panels already drawn), and
  // the parts that look the same for both are not drawn again.
  const shown = useLatest(member);
  const presses = useMemo(
    () => ({
      // Decides from the member's status at the moment of the press: FROZEN asks for RESUME, any
      // other status for FREEZE. It is the same test that picks the button's label, so keep the
      // two in step.
      status: () => {
        const current = shown();
        actions.change(current, current.membershipStatus === 'FROZEN' ? 'RESUME' : 'FREEZE');
      },
      renew: () => actions.change(shown(), 'RENEW'),
      plan: (planId: string) => actions.change(shown(), 'PLAN', planId),
      devices: () => actions.showDevices(shown()),
    }),
    [shown, actions],
  );
  return (
    <View style={[styles.panel, local.listed]} testID={`member-${member.id}`}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {member.name}
      </Text>
      <Text style={[styles.text, local.ltr]}>
        {member.phone ? `${member.email}\n${member.phone}` : member.email}
      </Text>
      <Text style={styles.text}>{memberPlanText(member)}</Text>
      <Text style={styles.muted}>
        {member.membershipExpiresAt === null
          ? 'نهاية المدة: دون انتهاء'
          : `نهاية المدة: ${accountTime(member.membershipExpiresAt, zone)}`}
      </Text>
      {canChangeMembership(member) ? (
        <>
          <MembershipButtons
            frozen={member.membershipStatus === 'FROZEN'}
            monthly={member.membershipType === 'MONTHLY'}
            busy={busy}
            onStatus={presses.status}
            onRenew={presses.renew}
          />
          {changePlanTitle}
          <PlanChoice
            name={member.name}
            planId={member.membershipPlanId}
            plans={plans}
            busy={busy}
            onSelect={presses.plan}
          />
        </>
      ) : null}
      <Button
        variant="secondary"
        label={`الأجهزة المسجلة: ${member.deviceCount}`}
        disabled={busy}
        onPress={presses.devices}
      />
      {devices !== null ? (
        <View style={local.devices}>
          <Text style={styles.muted}>
            الإزالة تسحب جلسة الهاتف؛ يلزمه تسجيل الدخول من جديد. قد يتكرر الهاتف بعد تسجيل دخول
            جديد.
          </Text>
          {devices.length === 0 ? <Text style={styles.muted}>لا توجد أجهزة مسجلة.</Text> : null}
          {devices.map((device) => (
            <View key={device.id} style={local.device}>
              <Text style={styles.text}>
                {`${deviceTitle(device)} · ${device.platform} ${device.appVersion}`}
              </Text>
              <Text style={styles.muted}>
                {`آخر اتصال: ${accountTime(device.lastSeenAt, zone)}\nالإشعارات: ${
                  device.enabled ? 'مفعلة' : 'متوقفة'
                }`}
              </Text>
              <Button
                variant="secondary"
                label="إزالة هذا الجهاز"
                disabled={busy}
                onPress={() => actions.removeDevice(member, device)}
              />
            </View>
          ))}
          <UnshownLine text={unshownAdminRecords.devices(unshownDevices)} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Takes two booleans instead of the member, so that different members can give equal props: when a
 * panel passes from one unfrozen monthly member to another, frozen stays false and monthly stays
 * true, and the buttons are not drawn again. Renewal is offered to monthly memberships only.
 */
const MembershipButtons = memo(function MembershipButtons({
  frozen,
  monthly,
  busy,
  onStatus,
  onRenew,
}: {
  frozen: boolean;
  monthly: boolean;
  busy: boolean;
  onStatus: () => void;
  onRenew: () => void;
}) {
  return (
    <View style={[styles.row, local.wrap]}>
      <Button
        variant="secondary"
        label={frozen ? 'فك التجميد' : 'تجميد الاشتراك'}
        disabled={busy}
        onPress={onStatus}
      />
      {monthly ? (
        <Button variant="secondary" label="تجديد شهر" disabled={busy} onPress={onRenew} />
      ) : null}
    </View>
  );
});

/**
 * One element made once for all the panels; React skips an element that is identical to the one of
 * the previous render.
 */
const changePlanTitle = <Text style={styles.muted}>تغيير الخطة</Text>;

/**
 * With plans A and B and planId A, A is selected and disabled while B can be pressed, which sends
 * a PLAN change with B's id.
 */
const PlanChoice = memo(function PlanChoice({
  name,
  planId,
  plans,
  busy,
  onSelect,
}: {
  name: string;
  planId: string;
  plans: readonly MembershipPlan[];
  busy: boolean;
  onSelect: (planId: string) => void;
}) {
  // busy is left out of the options and given to the whole group, so the start and end of a change
  // do not rebuild this array.
  const options = useMemo(
    () =>
      plans.map((plan) => ({
        key: plan.id,
        label: plan.name,
        // The current plan is chosen already: selected, and not to be chosen.
        disabled: plan.id === planId,
      })),
    [plans, planId],
  );
  return (
    <ChipGroup
      kind="radio"
      label={`تغيير خطة ${name}`}
      disabled={busy}
      selected={planId === '' ? null : planId}
      options={options}
      onSelect={onSelect}
    />
  );
});

/**
 * For null no view is made at all, so the parent's gap adds no blank space where the line would
 * be.
 */
function UnshownLine({ text }: { text: string | null }) {
  return text === null ? null : <Text style={styles.muted}>{text}</Text>;
}

/**
 * The ltr style is for emails and phone numbers inside the Arabic page: without a left-to-right
 * base direction, signs such as a leading plus could be moved to the other end of the text.
 */
const local = StyleSheet.create({
  // The page's padding; the panels keep the page's gap above each of them, drawn or not.
  body: { padding: spacing.xxl, paddingBottom: spacing.bottom },
  header: { gap: spacing.xl },
  footer: { gap: spacing.xl, marginTop: spacing.xl },
  listed: { marginTop: spacing.xl },
  ltr: { writingDirection: 'ltr', textAlign: textEdge.right },
  wrap: { flexWrap: 'wrap' },
  devices: { gap: spacing.ml },
  device: {
    gap: spacing.xs,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingTop: spacing.s,
  },
});
