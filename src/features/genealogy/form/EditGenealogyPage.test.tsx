/*
 * Drives the edit page through a real page stack, with a real GenealogyProvider working on a
 * mocked API and in-memory storage. Each test opens the page through openPage, waits for the fill
 * where it depends on the filled values, acts on the fields and then checks the requests, the
 * snacks, the top page or the holder. Snacks and debug lines are gathered in shared variables that
 * are renewed before each test. Because the fill comes after the first frame, finding the page on
 * screen does not yet mean that its fields have values.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { pageEntry, pushPage, registerPages } from '../../../core/navigation/pages';
import { resetRootScopeForTests } from '../../../core/state/RootHolders';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import { Genealogy } from '../../../models/Genealogy';
import { deferred } from '../../../testing/async';
import { renderPageStack, topPage } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { TextEditorPage } from '../../../widgets/textEditor/TextEditorPage';
import { TextEditorPageRef } from '../../../widgets/textEditor/TextEditorPageRef';
import { GenealogyProvider, GenealogyProviderKey } from '../GenealogyProvider';
import { EditGenealogyPageRef, type EditGenealogyPageProps } from '../pageRefs';
import { EditGenealogyPage } from './EditGenealogyPage';

// The editor is registered as well, because pressing the description pushes it as a page of its
// own.
registerPages([
  pageEntry(EditGenealogyPageRef, EditGenealogyPage),
  pageEntry(TextEditorPageRef, TextEditorPage),
]);

type Reply = ApiResponse<JsonObject>;

/**
 * The holder's current genealogy unless a test says otherwise. All five texts are filled, so a
 * value leaking into the form of another genealogy would show.
 */
const LIN = new Genealogy({
  id: 5,
  name: '林氏族谱',
  surname: '林',
  hallName: '西河堂',
  originPlace: '福建莆田',
  description: '家训',
  memberCount: 31,
});
/**
 * The default detail reply. Its hall name is null, and place of origin and description are absent,
 * so it also covers how missing values fill the form.
 */
const BRANCH_JSON = { id: 6, name: '林氏福州支谱', surname: '林', hallName: null, isPublic: true };

let snacks: SnackRequest[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
  log = captureDebugLog();
});
// The listener, the log capture and the spies outlive a test unless undone here. Resetting the
// root scope keeps one test's holder from serving the next.
afterEach(() => {
  stopSnacks();
  log.restore();
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

/**
 * Opens the edit page over the home page and returns the mocked API with the holder behind it. The
 * holder is built and put in place of the provider's create before anything renders, since the
 * page takes it from there. It waits for the page only, not for the fill.
 */
async function openPage(
  props: EditGenealogyPageProps,
  options: { current?: Genealogy; detail?: () => Promise<Reply> } = {},
) {
  const api = {
    getMyGenealogies: jest.fn(),
    getGenealogyDetail: jest.fn(
      options.detail ?? (async (): Promise<Reply> => ({ success: true, data: BRANCH_JSON })),
    ),
    updateGenealogy: jest.fn(async (_id: number, _body: JsonObject): Promise<Reply> => ({
      success: true,
      data: {},
    })),
    addMember: jest.fn(),
    getGenealogyTree: jest.fn(),
    getIdentityMembers: jest.fn(),
  };
  const { service } = await installMemoryStorage({ preferences: { current_user_id: 1 } });
  const holder = new GenealogyProvider({ api, storage: service });
  // The "in" check tells { current: undefined }, which means no current genealogy, from an option
  // left out, which means LIN.
  holder.currentGenealogy = 'current' in options ? options.current : LIN;
  jest.spyOn(GenealogyProviderKey, 'create').mockReturnValue(holder);
  await renderPageStack();
  act(() => void pushPage(EditGenealogyPageRef, props));
  await screen.findByTestId('edit-genealogy-page');
  return { api, holder };
}

const FIELDS = ['name', 'surname', 'hall-name', 'origin-place'] as const;
const input = (name: (typeof FIELDS)[number]) => screen.getByTestId('edit-genealogy-' + name);
const description = () => screen.getByTestId('edit-genealogy-description-text');

/**
 * The five shown values in the order name, surname, hall name, place of origin, description. The
 * description is a text and not an input, so an empty one reads as its placeholder.
 */
function form() {
  return [...FIELDS.map((name) => input(name).props.value), description().props.children];
}

/**
 * The async act lets a reply that is already settled run through to its snack and navigation. A
 * deferred reply stays pending, which leaves the page in its saving state.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('edit-genealogy-save'));
  });
}

describe('the form fills after the first frame', () => {
  test.each<[string, EditGenealogyPageProps]>([
    ['opened for the current genealogy', { genealogyId: 5 }],
    ['opened without an id', {}],
  ])('%s: from the holder, without a request', async (_name, props) => {
    const { api } = await openPage(props);
    await waitFor(() => expect(form()).toEqual(['林氏族谱', '林', '西河堂', '福建莆田', '家训']));
    expect(api.getGenealogyDetail).not.toHaveBeenCalled();
  });

  // The holder starts with id 5 and the page asks for 6, so the ids differ and one load is needed.
  // The null and the absent texts become empty fields, and the description falls back to its
  // placeholder.
  test('another genealogy: after one detail load, which makes it current', async () => {
    const { api, holder } = await openPage({ genealogyId: 6 });
    await waitFor(() =>
      expect(form()).toEqual(['林氏福州支谱', '林', '', '', '请输入族谱简介...']),
    );
    expect(api.getGenealogyDetail.mock.calls).toEqual([[6]]);
    expect(holder.currentGenealogy?.id).toBe(6);
  });

  test("a failed load leaves the form empty, never showing another genealogy's values", async () => {
    const { api } = await openPage(
      { genealogyId: 6 },
      { detail: async () => ({ success: false, message: '族谱不存在' }) },
    );
    await waitFor(() => expect(api.getGenealogyDetail).toHaveBeenCalled());
    // The call alone does not show that the fill has ended. One more turn lets it go on after the
    // failed reply, so the empty form is its outcome and not just its starting state.
    await act(async () => undefined);
    expect(form()).toEqual(['', '', '', '', '请输入族谱简介...']);
  });

  // The reply is held back until the name has been typed, so the fill meets a changed field. It
  // skips the name and still sets the surname and the hall name from the reply.
  test('what the user typed before the fill ended stays; the other fields fill', async () => {
    const detail = deferred<Reply>();
    await openPage({ genealogyId: 6 }, { detail: () => detail.promise });
    fireEvent.changeText(input('name'), '林氏福州支谱（新）');
    await act(async () =>
      detail.resolve({ success: true, data: { ...BRANCH_JSON, hallName: '九牧堂' } }),
    );
    expect(form()).toEqual(['林氏福州支谱（新）', '林', '九牧堂', '', '请输入族谱简介...']);
  });
});

describe('saving', () => {
  test('hands the five trimmed texts to the holder, a cleared hall name as ""', async () => {
    const { api, holder } = await openPage({ genealogyId: 5 });
    await waitFor(() => expect(input('name').props.value).toBe('林氏族谱'));
    fireEvent.changeText(input('name'), ' 林氏大宗谱 ');
    fireEvent.changeText(input('hall-name'), '   ');
    await save();
    // The name loses its outer spaces and three spaces become an empty text. The untouched fields
    // are sent too, with their filled values.
    expect(api.updateGenealogy.mock.calls).toEqual([
      [
        5,
        {
          name: '林氏大宗谱',
          surname: '林',
          hallName: '',
          originPlace: '福建莆田',
          description: '家训',
        },
      ],
    ]);
    expect(snacks).toEqual([expect.objectContaining({ text: '保存成功', durationMs: 4000 })]);
    expect(topPage()).toBe('home');
    // The mocked reply carries empty data, so these values come from the texts that were sent.
    expect(holder.currentGenealogy).toMatchObject({ name: '林氏大宗谱', hallName: '' });
  });

  test.each<[string, Reply, string]>([
    [
      'refused with a message',
      { success: false, code: 403, message: '只有族谱管理员可以修改族谱信息' },
      '只有族谱管理员可以修改族谱信息',
    ],
    ['refused without a message', { success: false }, '保存失败'],
    [
      'the network failed',
      { success: false, code: 500, message: '网络错误: offline' },
      '网络错误: offline',
    ],
  ])('%s: the snack says so and the page stays with its values', async (_name, reply, text) => {
    const { api } = await openPage({ genealogyId: 5 });
    await waitFor(() => expect(input('name').props.value).toBe('林氏族谱'));
    fireEvent.changeText(input('surname'), '林 ');
    // Replaces the default success only after the page has opened and filled. The snack takes the
    // reply's message, or the fixed text when there is none.
    api.updateGenealogy.mockResolvedValue(reply);
    await save();
    expect(snacks.map((snack) => [snack.text, snack.durationMs])).toEqual([[text, 4000]]);
    expect(topPage()).toBe('EditGenealogyPage');
    // The trailing space is still there: trimming applies to what is sent, not to the field.
    expect(input('surname').props.value).toBe('林 ');
    expect(screen.getByText('保存')).toBeTruthy();
  });

  test('an error: "保存失败: " with it, and the debug line', async () => {
    const { holder } = await openPage({ genealogyId: 5 });
    await waitFor(() => expect(input('name').props.value).toBe('林氏族谱'));
    // Rejecting at the holder reaches the page's catch block, a different path from a refused
    // reply, for which the holder's update resolves to false.
    jest.spyOn(holder, 'updateGenealogy').mockRejectedValue(new Error('boom'));
    await save();
    expect(snacks.map((snack) => snack.text)).toEqual(['保存失败: boom']);
    expect(log.lines).toContain('保存族谱失败: boom');
    expect(topPage()).toBe('EditGenealogyPage');
  });

  // There is no genealogy id here either, yet the messages appear, because the field check comes
  // before the id is looked up.
  test('blank required fields show both messages and send nothing', async () => {
    const { api } = await openPage({}, { current: undefined });
    await save();
    expect(screen.getByTestId('edit-genealogy-name-error')).toHaveTextContent('请输入族谱名称');
    expect(screen.getByTestId('edit-genealogy-surname-error')).toHaveTextContent('请输入姓氏');
    expect(api.updateGenealogy).not.toHaveBeenCalled();
  });

  // Both required fields are typed in, so the check passes and the save gets as far as the missing
  // id, where it ends without a request or a snack.
  test('without any genealogy id nothing happens, silently', async () => {
    const { api } = await openPage({}, { current: undefined });
    fireEvent.changeText(input('name'), '林氏族谱');
    fireEvent.changeText(input('surname'), '林');
    await save();
    expect(api.updateGenealogy).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
    expect(topPage()).toBe('EditGenealogyPage');
  });

  test('the action spins and takes no second tap while a save runs', async () => {
    const reply = deferred<Reply>();
    const { api } = await openPage({ genealogyId: 5 });
    await waitFor(() => expect(input('name').props.value).toBe('林氏族谱'));
    api.updateGenealogy.mockReturnValue(reply.promise);
    await save();
    expect(screen.getByTestId('edit-genealogy-saving')).toBeTruthy();
    await save();
    expect(api.updateGenealogy).toHaveBeenCalledTimes(1);
    // A refusal keeps the page open, so the spinner is gone because the save ended and not because
    // the page closed.
    await act(async () => reply.resolve({ success: false }));
    expect(screen.queryByTestId('edit-genealogy-saving')).toBeNull();
  });
});

// The first dismissal comes before the editor opens. The second comes a frame after the return,
// hence the waitFor. The typed text ends with a line break, which the saved description no longer
// has.
test('the description is edited in the editor, with the keyboard put away before and after', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const { api } = await openPage({ genealogyId: 5 });
  await waitFor(() => expect(description()).toHaveTextContent('家训'));
  fireEvent.press(screen.getByTestId('edit-genealogy-description'));
  await screen.findByTestId('text-editor-page');
  expect(dismiss).toHaveBeenCalledTimes(1);
  fireEvent.changeText(screen.getByTestId('text-editor-input'), '新的家训\n');
  await act(async () => {
    fireEvent.press(screen.getByTestId('text-editor-save'));
  });
  await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(2));
  expect(description()).toHaveTextContent('新的家训');
  await save();
  expect(api.updateGenealogy.mock.calls[0][1]).toMatchObject({ description: '新的家训' });
});
