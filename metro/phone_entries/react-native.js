// React Native's public names that modules of the app's bundle take from `react-native`, each as
// the package's own index (`react-native/index.js`) defines it: a getter that requires the module
// when first read. The index has a getter for every public module, and as the bundler cannot tell
// which are read, it bundles all of them (PushNotificationIOS, DrawerLayoutAndroid, Settings …).
// The export checks that every module of the bundle takes from `react-native` only names listed
// here (phone_entry_names.js), and `npx jest metro` that each getter is the index's own.
'use strict';

// `entryNames` reads these keys from the source without running it, so the names must stay plain
// keys of an object assigned to `module.exports` at the top level; spread or computed ones are not
// counted. There is no `default` key, so a default import is reported as a fault. Each path is a
// literal string, which lets the bundler follow it. Reading a name that is not here gives
// undefined, and spreading the object would run every getter and load all the modules.
module.exports = {
  get ActivityIndicator() {
    return require('react-native/Libraries/Components/ActivityIndicator/ActivityIndicator').default;
  },
  get FlatList() {
    return require('react-native/Libraries/Lists/FlatList').default;
  },
  // The path names no platform: `phoneEntryResolver` passes it on as `./Libraries/Image/Image`
  // from the package's folder, where the platform's variant can be picked.
  get Image() {
    return require('react-native/Libraries/Image/Image').default;
  },
  get KeyboardAvoidingView() {
    return require('react-native/Libraries/Components/Keyboard/KeyboardAvoidingView').default;
  },
  get Modal() {
    return require('react-native/Libraries/Modal/Modal').default;
  },
  get Pressable() {
    return require('react-native/Libraries/Components/Pressable/Pressable').default;
  },
  get RefreshControl() {
    return require('react-native/Libraries/Components/RefreshControl/RefreshControl').default;
  },
  get ScrollView() {
    return require('react-native/Libraries/Components/ScrollView/ScrollView').default;
  },
  get StatusBar() {
    return require('react-native/Libraries/Components/StatusBar/StatusBar').default;
  },
  get Switch() {
    return require('react-native/Libraries/Components/Switch/Switch').default;
  },
  get Text() {
    return require('react-native/Libraries/Text/Text').default;
  },
  get TextInput() {
    return require('react-native/Libraries/Components/TextInput/TextInput').default;
  },
  get Touchable() {
    return require('react-native/Libraries/Components/Touchable/Touchable').default;
  },
  get TouchableHighlight() {
    return require('react-native/Libraries/Components/Touchable/TouchableHighlight').default;
  },
  get View() {
    return require('react-native/Libraries/Components/View/View').default;
  },
  get VirtualizedList() {
    return require('react-native/Libraries/Lists/VirtualizedList').default;
  },
  get AccessibilityInfo() {
    return require('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo').default;
  },
  get Animated() {
    return require('react-native/Libraries/Animated/Animated').default;
  },
  // Without `.default`: the value is the module itself, whose functions, such as `getColorScheme`,
  // are named exports.
  get Appearance() {
    return require('react-native/Libraries/Utilities/Appearance');
  },
  // Taken from a named export, not from `.default`.
  get AppRegistry() {
    return require('react-native/Libraries/ReactNative/AppRegistry').AppRegistry;
  },
  get AppState() {
    return require('react-native/Libraries/AppState/AppState').default;
  },
  get BackHandler() {
    return require('react-native/Libraries/Utilities/BackHandler').default;
  },
  // The value is a function: reading the name loads the module and hands the function over, and
  // calling it is up to the importer.
  get codegenNativeCommands() {
    return require('react-native/Libraries/Utilities/codegenNativeCommands').default;
  },
  get codegenNativeComponent() {
    return require('react-native/Libraries/Utilities/codegenNativeComponent').default;
  },
  get Dimensions() {
    return require('react-native/Libraries/Utilities/Dimensions').default;
  },
  get Easing() {
    return require('react-native/Libraries/Animated/Easing').default;
  },
  // A named export of the renderer proxy, so only this one function is offered from that module.
  get findNodeHandle() {
    return require('react-native/Libraries/ReactNative/RendererProxy').findNodeHandle;
  },
  get I18nManager() {
    return require('react-native/Libraries/ReactNative/I18nManager').default;
  },
  get Keyboard() {
    return require('react-native/Libraries/Components/Keyboard/Keyboard').default;
  },
  get LayoutAnimation() {
    return require('react-native/Libraries/LayoutAnimation/LayoutAnimation').default;
  },
  get Linking() {
    return require('react-native/Libraries/Linking/Linking').default;
  },
  get LogBox() {
    return require('react-native/Libraries/LogBox/LogBox').default;
  },
  get NativeEventEmitter() {
    return require('react-native/Libraries/EventEmitter/NativeEventEmitter').default;
  },
  get NativeModules() {
    return require('react-native/Libraries/BatchedBridge/NativeModules').default;
  },
  // The key differs from the file's name, RCTNetworking. Importers are checked against the key, so
  // that is the name to keep.
  get Networking() {
    return require('react-native/Libraries/Network/RCTNetworking').default;
  },
  get PanResponder() {
    return require('react-native/Libraries/Interaction/PanResponder').default;
  },
  get PixelRatio() {
    return require('react-native/Libraries/Utilities/PixelRatio').default;
  },
  get Platform() {
    return require('react-native/Libraries/Utilities/Platform').default;
  },
  // The getter runs at each read, but `require` keeps a loaded module, so later reads give the
  // same function.
  get processColor() {
    return require('react-native/Libraries/StyleSheet/processColor').default;
  },
  get Share() {
    return require('react-native/Libraries/Share/Share').default;
  },
  get StyleSheet() {
    return require('react-native/Libraries/StyleSheet/StyleSheet').default;
  },
  // The module itself again, as `get` and `getEnforcing` are its named exports; adding `.default`
  // by analogy with the neighbours would lose them.
  get TurboModuleRegistry() {
    return require('react-native/Libraries/TurboModule/TurboModuleRegistry');
  },
  get UIManager() {
    return require('react-native/Libraries/ReactNative/UIManager').default;
  },
  // Reading the name only fetches the hook. The rules of hooks apply where a component calls it,
  // not to this getter.
  get useAnimatedValue() {
    return require('react-native/Libraries/Animated/useAnimatedValue').default;
  },
  get useColorScheme() {
    return require('react-native/Libraries/Utilities/useColorScheme').default;
  },
  get useWindowDimensions() {
    return require('react-native/Libraries/Utilities/useWindowDimensions').default;
  },
};
